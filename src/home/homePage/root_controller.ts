import { Get } from '../../get/registry.ts';
import { HomePageController } from './home_page_controller.ts';

/** The registry tag of the shelf root's controller, registered at start-up for the whole run. */
export const ROOT_CONTROLLER_TAG = 'root';

/** The shelf root's controller (`rootController`), or undefined before start-up registered it. */
export function rootController(): HomePageController | undefined {
  return Get.tryFind(HomePageController, ROOT_CONTROLLER_TAG);
}
