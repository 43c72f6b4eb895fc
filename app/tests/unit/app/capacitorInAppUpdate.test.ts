/*
 * Tests the adapter that turns two native plugins, one for store updates and one for the
 * installer's name, into the port that `checkForUpdate` uses. `ports` builds both doubles and the
 * adapter from the answers a case needs, and `updateInfo` supplies a store answer that a case
 * alters in one field. The last test joins the adapter to the real update check, to show that its
 * answers and its failures have the intended effect there.
 */
import {
  AppUpdateAvailability,
  AppUpdateResultCode,
  type AppUpdateInfo,
} from '@capawesome/capacitor-app-update';
import { describe, expect, it } from 'vitest';
import {
  capacitorInAppUpdate,
  type AppUpdateCalls,
} from '../../../src/app/platform/capacitorInAppUpdate';
import type { InstallSourcePlugin } from '../../../src/app/platform/installSource';
import { checkForUpdate } from '../../../src/app/update/updateCheck';
import { pluginDouble, type PluginAnswers } from '../../support/pluginDouble';

/**
 * By default an update from 32 to 33 is on offer and may be installed immediately; cases override
 * what should stand in the way.
 */
function updateInfo(over: Partial<AppUpdateInfo>): AppUpdateInfo {
  return {
    currentVersionName: '2.0.0',
    currentVersionCode: '32',
    availableVersionCode: '33',
    updateAvailability: AppUpdateAvailability.UPDATE_AVAILABLE,
    immediateUpdateAllowed: true,
    ...over,
  };
}

function ports(
  update: PluginAnswers<AppUpdateCalls>,
  installer: string | null = 'com.android.vending',
) {
  const appUpdate = pluginDouble<AppUpdateCalls>(update);
  const installSource = pluginDouble<InstallSourcePlugin>({
    // With a null installer the key is left out altogether, which is how a hand install is played
    // here.
    getInstaller: () =>
      Promise.resolve(
        installer === null
          ? { packageName: 'org.alzahramoon.staff' }
          : { packageName: 'org.alzahramoon.staff', installer },
      ),
  });
  return {
    appUpdate,
    installSource,
    inAppUpdate: capacitorInAppUpdate(appUpdate.plugin, installSource.plugin),
  };
}

describe('in-app updates through the App Update plugin', () => {
  it.each([
    ['Google Play', 'com.android.vending', { installer: 'com.android.vending' }],
    ['a hand install', null, {}],
  ])('tells the installer and the package name for %s', async (_name, installer, expected) => {
    // No update answers are supplied, since the package information comes from the other plugin
    // alone.
    const { inAppUpdate } = ports({}, installer);
    expect(await inAppUpdate.packageInfo()).toEqual({
      packageName: 'org.alzahramoon.staff',
      ...expected,
    });
  });

  // Only one state counts as available; an update already in progress must read as false.
  it.each([
    [AppUpdateAvailability.UPDATE_AVAILABLE, true],
    [AppUpdateAvailability.UPDATE_NOT_AVAILABLE, false],
    [AppUpdateAvailability.UPDATE_IN_PROGRESS, false],
    [AppUpdateAvailability.UNKNOWN, false],
  ])('reads availability %s as %s', async (availability, expected) => {
    const { inAppUpdate } = ports({
      getAppUpdateInfo: () => Promise.resolve(updateInfo({ updateAvailability: availability })),
    });
    expect(await inAppUpdate.updateAvailable()).toBe(expected);
  });

  // After the changed store information come the result code, whether the native update is reached
  // at all, and the final answer. The code 0 in the last two rows is only a filler, since the flow
  // ends before any result is asked for.
  it.each([
    ['the store installed it', {}, AppUpdateResultCode.OK, true, true],
    ['the user cancelled', {}, AppUpdateResultCode.CANCELED, true, false],
    ['the update failed', {}, AppUpdateResultCode.FAILED, true, false],
    ['only a flexible update is allowed', { immediateUpdateAllowed: false }, 0, false, false],
    [
      'the update went away meanwhile',
      { updateAvailability: AppUpdateAvailability.UPDATE_NOT_AVAILABLE },
      0,
      false,
      false,
    ],
  ])(
    'starts the immediate update from fresh information: %s',
    async (_name, info, code, started, expected) => {
      const { inAppUpdate, appUpdate } = ports({
        getAppUpdateInfo: () => Promise.resolve(updateInfo(info)),
        performImmediateUpdate: () => Promise.resolve({ code }),
      });
      expect(await inAppUpdate.startImmediateUpdate()).toBe(expected);
      // The order matters: the store is asked again right before starting, so an offer that has
      // since gone is noticed and the native call is left out.
      expect(appUpdate.methods()).toEqual(
        started ? ['getAppUpdateInfo', 'performImmediateUpdate'] : ['getAppUpdateInfo'],
      );
    },
  );

  it('lets the update gate decide from the store, and keeps its decision when the store fails', async () => {
    const gate = (inAppUpdate: ReturnType<typeof ports>['inAppUpdate']) =>
      checkForUpdate({
        apiRoot: 'http://school.invalid/api/v1',
        app: 'staff',
        buildNumber: 32,
        // The server can give no answer here, so a result with `fromStore: true` can come only
        // from the plugin.
        fetch: () => Promise.reject(new Error('the server is not asked')),
        inAppUpdate,
      });
    const available = ports({ getAppUpdateInfo: () => Promise.resolve(updateInfo({})) });
    expect(await gate(available.inAppUpdate)).toEqual({
      text: '',
      fromStore: true,
      packageName: 'org.alzahramoon.staff',
    });
    // Google Play services missing: the plugin rejects, and nothing changes.
    const failing = ports({});
    // The gate resolves with undefined and does not reject, even though the plugin failed.
    expect(await gate(failing.inAppUpdate)).toBeUndefined();
  });
});
