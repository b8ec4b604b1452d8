// The controller's module as the benchmark build sees it: the same, but the controller the
// page makes is the tests' one, so a benchmark can fill the transcript and show any scene.
import type { TestHome } from './test_home';

export * from '../home_state';
export { TestHome as _KvHomeState } from './test_home';

/** The benchmark build's page hands its controller to the window under this name. */
export interface KvBenchWindow {
  __kvHome: TestHome;
}
