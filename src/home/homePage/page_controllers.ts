import { Get } from '../../get/registry.ts';
import { appHost } from '../../host/app_host.ts';
import { HomePageController } from './home_page_controller.ts';

/**
 * Registers the controller of a folder or recycle-bin page under a tag made of the current time in
 * milliseconds (one more while that tag is taken) and makes it ready, and so reload, one frame
 * later. Gives the tag; the opener removes the controller with it when the page returns.
 */
export function registerPageController(controller: HomePageController): string {
  let time = appHost().clock.now();
  while (Get.isRegistered(HomePageController, String(time))) time++;
  const tag = String(time);
  Get.put(controller, { tag });
  setTimeout(() => {
    if (!controller.isClosed) controller.onReady();
  }, 0);
  return tag;
}

/** Removes a page's controller registered by `registerPageController`. */
export function removePageController(tag: string): void {
  Get.delete(HomePageController, tag);
}
