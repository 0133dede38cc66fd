/** True in development and test builds, which carry the harness page and test hooks. */
declare const __TEST_BUILD__: boolean;
