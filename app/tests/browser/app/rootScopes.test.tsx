import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { NavigatorHost } from '../../../src/app/navigator/NavigatorHost';
import { navigatorKey } from '../../../src/app/navigator/navigator';
import { openInbox } from '../../../src/app/openInbox';
import { useServices } from '../../../src/app/services';
import { useStaffRepo } from '../../../src/app/staffRepoScope';
import { mount, unmountAll } from '../ui/mount';
// Loaded here as well as by the tap, so the test server prepares its modules before the tests run.
import '../../../src/app/inboxPage';

class Catch extends Component<{ children: ReactNode }, { message?: string }> {
  override state: { message?: string } = {};
  static getDerivedStateFromError(error: Error) {
    return { message: error.message };
  }
  override render() {
    return this.state.message ? <p role="alert">{this.state.message}</p> : this.props.children;
  }
}

function UsesServices() {
  useServices();
  return null;
}

function UsesRepo() {
  useStaffRepo();
  return null;
}

afterEach(async () => {
  navigatorKey.current?.popToRoot();
  await unmountAll();
});

describe('the scopes of the root', () => {
  it.each([
    ['useServices', <UsesServices key="s" />, 'useServices() must be called inside <Services>'],
    ['useStaffRepo', <UsesRepo key="r" />, 'useStaffRepo() must be called inside <StaffRepoScope>'],
  ])('%s outside its scope fails with a clear message', async (_name, node, message) => {
    const quiet = console.error;
    console.error = () => undefined;
    try {
      await mount(<Catch>{node}</Catch>);
      await expect.element(page.getByRole('alert')).toHaveTextContent(message);
    } finally {
      console.error = quiet;
    }
  });
});

describe('a tapped notification', () => {
  it('is dropped while there is no navigator', () => {
    expect(navigatorKey.current).toBeUndefined();
    expect(() => openInbox()).not.toThrow();
  });

  it('opens the inbox over the current screen', async () => {
    await mount(
      <NavigatorHost>
        <h1>الرئيسية</h1>
      </NavigatorHost>,
    );
    await expect.poll(() => navigatorKey.current).toBeDefined();
    openInbox();
    await expect.element(page.getByText('الإشعارات', { exact: true }).first()).toBeVisible();
    expect(navigatorKey.current?.depth).toBe(1);
  });
});
