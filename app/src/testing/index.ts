// The screen-test kit. Every test of the app gets, from the set-up file:
// - auto-unmount: whatever a test mounts is unmounted after it;
// - the toast record cleared before it.
// A test file imports the rest from '@/testing':
// - the toast mock: `vi.mock('@/shell/toast', () => import('@/testing/toast-mock'))`,
//   then `toasts()` lists the texts shown;
// - `installFakePlatform()` in `beforeEach`: a fresh scriptable platform, installed;
//   `cameraRefused` scripts a camera refusal, `dialogsAtChooser` records the dialog up at each chooser opening;
// - `stubService`, `success` and `sentRequests`: the service, answered by path (`stubFiles` for its file answers);
// - `mountPage`: a screen mounted as an open page with its route query;
// - queries by role and name or by text (`byRole`, `byText`, `field`, `inDocument`),
//   and the user's acts (`typeInto` a field found by its label or placeholder,
//   `tap` a button by its name). Find elements this way rather than by CSS class.
export { cameraRefused, dialogsAtChooser, installFakePlatform } from './fake-platform';
export { mountPage } from './mount-page';
export { accessibleName, allByRole, allByText, byRole, byText, field, inDocument, tap, typeInto, type Role, type Root } from './queries';
export { holdRequests, sentRequests, stubFiles, stubService, success, type HeldRequest, type SentRequest, type StubAnswer, type StubHandler } from './service-stub';
export { toasts } from './toast-mock';
