import { Controller } from '../../get/controller.ts';

/** The book files found on the device for local import. */
export class LocalImportController extends Controller {}
