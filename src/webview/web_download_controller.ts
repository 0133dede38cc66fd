import { Controller } from '../get/controller.ts';

/** The books and documents downloaded from web pages. */
export class WebDownloadController extends Controller {}
