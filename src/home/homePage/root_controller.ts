import { Get } from '../../get/registry.ts';
import { HomePageController } from './home_page_controller.ts';

/** The tag of the root shelf page's controller. */
export const ROOT_CONTROLLER_TAG = 'root';

/** The root shelf page's controller, registered for the whole run at start-up. */
export function rootController(): HomePageController {
  return Get.find(HomePageController, ROOT_CONTROLLER_TAG);
}
