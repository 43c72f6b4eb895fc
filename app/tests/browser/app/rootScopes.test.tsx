/*
 * Mounts parts of the application root and checks what a scope's hook does when its provider is
 * absent, and what a tapped notification opens for each kind of session. The first half renders a
 * small probe inside an error boundary and reads the thrown message from the page. The second half
 * builds the root from stubs, calls openInbox directly and judges the result by the depth of the
 * shared navigatorKey. That key lives outside the tests, so the unmount after each test matters to
 * the one that needs it empty.
 */
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { NavigatorHost } from '../../../src/app/navigator/NavigatorHost';
import { navigatorKey } from '../../../src/app/navigator/navigator';
import { Services, useServices } from '../../../src/app/services';
import { StaffRepoScope, useStaffRepo } from '../../../src/app/staffRepoScope';
import type { AppServices } from '../../../src/services/appServices';
import { SessionUser } from '../../../src/core/session/sessionUser';
import { InboxUnread } from '../../../src/repo/inboxUnread';
import type { StaffRepo } from '../../../src/repo/staffRepo';
import { openInbox } from '../../../src/routes/openInbox';
import { mount, unmountAll } from '../ui/mount';
// Loaded here as well as by the tap, so the test server prepares its modules before the tests run.
import '../../../src/routes/inboxPage';

class Catch extends Component<{ children: ReactNode }, { message?: string }> {
  override state: { message?: string } = {};
  /**
   * React calls this when a child throws while rendering; the message it returns makes the next
   * render show the alert in the child's place.
   */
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

afterEach(unmountAll);

describe('the scopes of the root', () => {
  it.each([
    ['useServices', <UsesServices key="s" />, 'useServices() must be called inside <Services>'],
    ['useStaffRepo', <UsesRepo key="r" />, 'useStaffRepo() must be called inside <StaffRepoScope>'],
  ])('%s outside its scope fails with a clear message', async (_name, node, message) => {
    // React reports a caught render error through console.error as well, so it is muted for the
    // expected failure and put back in finally, even when an expectation fails.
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
  const staff = {
    token: 't',
    user: SessionUser.fromJson({ id: 5, name: 'سعاد', role: 'teacher' }),
  };
  const student = {
    token: 't',
    user: SessionUser.fromJson({ id: 6, name: 'عمرو', role: 'student' }),
  };
  const nobody = { token: null, user: null };

  async function root() {
    const services = { api: {} } as unknown as AppServices;
    // The empty list is what brings up the "no notifications" text that the staff test waits for.
    const inbox = () => Promise.resolve({ data: [] });
    const inboxUnread = new InboxUnread({ user: () => 5, inbox });
    const repo = { inbox, inboxUnread } as unknown as StaffRepo;
    await mount(
      <Services value={services}>
        <StaffRepoScope value={repo}>
          <NavigatorHost>
            <h1>الرئيسية</h1>
          </NavigatorHost>
        </StaffRepoScope>
      </Services>,
    );
    // A tap without a navigator is dropped, so the tests go on only once the host has set the key.
    await expect.poll(() => navigatorKey.current).toBeDefined();
  }

  it('is dropped while there is no navigator', async () => {
    expect(navigatorKey.current).toBeUndefined();
    await expect(openInbox(staff)).resolves.toBeUndefined();
  });

  it('opens the inbox over the current screen of a signed-in staff member', async () => {
    await root();
    await openInbox(staff);
    await expect.element(page.getByText('لا توجد إشعارات')).toBeVisible();
    expect(navigatorKey.current?.depth).toBe(1);
  });

  it.each([
    ['nobody is signed in', nobody],
    ['a student account is turned away', student],
    ['the session is not known yet', undefined],
  ])('opens nothing while %s', async (_case, session) => {
    // With a navigator in place, a depth of 0 can come only from the session and not from a
    // dropped tap.
    await root();
    await openInbox(session);
    expect(navigatorKey.current?.depth).toBe(0);
  });
});
