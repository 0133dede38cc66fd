import { Get } from '../../get/registry.ts';
import { HomePageController, ROOT_CONTROLLER_TAG } from './home_page_controller.ts';

export { ROOT_CONTROLLER_TAG };

/** The shelf root's controller (`rootController`), or undefined before start-up registered it. */
export function rootController(): HomePageController | undefined {
  return Get.tryFind(HomePageController, ROOT_CONTROLLER_TAG);
}
