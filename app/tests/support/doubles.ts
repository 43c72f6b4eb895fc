// The platform doubles that tests pull on: time that moves on `advance`, network
// change events sent with `emit`, a push client that keeps what it was asked, and a print
// service that keeps what it was handed.
export { FakeTime } from './fakeTime';
export { ManualConnectivity } from '../../src/platform/node/manualConnectivity';
export { RecordingPushClient } from '../../src/platform/node/recordingPushClient';
export { RecordingPrintService } from './recordingPrint';
