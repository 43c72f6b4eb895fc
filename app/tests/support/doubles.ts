// The platform doubles that tests pull on: time that moves on `advance`, network
// change events sent with `emit`, and a push client that keeps what it was asked.
export { FakeTime } from './fakeTime';
export { ManualConnectivity } from '../../src/platform/node/manualConnectivity';
export { RecordingPushClient } from '../../src/platform/node/recordingPushClient';
