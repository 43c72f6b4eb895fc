/*
 * Checks how a sign-in is loaded from, saved to and cleared from one stored document, and how the
 * stored user is read. The cases run on a LocalStore over real files in temporary folders, so they
 * can look at the session's fields and at what is left in the store. storeWith writes raw text
 * under the session key and loaded runs load on it, which lets a case begin from a sparse or
 * broken document. Subscribers are counted because loading is silent, while a successful save and
 * the first clear after it notify.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { SESSION_EXPIRED_REASON, Session } from '../../../src/core/session/session';
import { SessionUser } from '../../../src/core/session/sessionUser';
import { LocalStore, fileNameOfKey } from '../../../src/core/store/localStore';
import { createNodeFileSystem } from '../../../src/platform/node/nodeFileSystem';
import { TEACHER, removeTempDirs, tempDir } from '../../support/coreHarness';

afterAll(removeTempDirs);

async function storeWith(doc?: string): Promise<LocalStore> {
  const store = await LocalStore.open(createNodeFileSystem(), await tempDir());
  // Writes the text as it stands, bypassing Session.save, so documents that save would not produce
  // can be tried. Undefined writes nothing at all, which is a different case from a broken
  // document.
  if (doc !== undefined) await store.write('session', doc);
  return store;
}

async function loaded(doc?: string): Promise<Session> {
  const session = new Session(await storeWith(doc));
  await session.load();
  return session;
}

describe('Session.load', () => {
  it('loads a stored sign-in without notifying', async () => {
    // Built here and not through `loaded`, because the subscriber must be in place before load
    // runs for a count of 0 to mean anything.
    const session = new Session(
      await storeWith(
        '{"token":"t1","user":{"id":12.0,"name":"سلمى","role":"teacher","person_id":40,"parent_type":"none"}}',
      ),
    );
    let notified = 0;
    session.subscribe(() => (notified += 1));
    await session.load();
    expect(session.signedIn).toBe(true);
    expect(session.token).toBe('t1');
    expect(session.user?.toJson()).toEqual({
      id: 12,
      name: 'سلمى',
      role: 'teacher',
      person_id: 40,
      parent_type: 'none',
    });
    expect(notified).toBe(0);
  });

  it.each([
    ['no document', undefined],
    ['an id given as text', '{"token":"t","user":{"id":"12"}}'],
    ['no id', '{"token":"t","user":{"name":"x"}}'],
    ['a token that is not text', '{"token":5,"user":{"id":1}}'],
    ['a user that is not an object', '{"token":"t","user":[1]}'],
    ['no user', '{"token":"t"}'],
    ['a person id given as text', '{"token":"t","user":{"id":1,"person_id":"4"}}'],
    ['a document that is not an object', '["t",{"id":1}]'],
    ['broken JSON', '{"token":"t","user":{"id":1}'],
  ])('is signed out with %s, and leaves the document in place', async (_name, doc) => {
    const session = await loaded(doc);
    // A document is taken whole or not at all: with a good token but no user, the token is null as
    // well.
    expect([session.token, session.user, session.signedIn]).toEqual([null, null, false]);
    // Reads the store again to show that load neither deleted nor rewrote what it refused. A
    // missing document reads as null, hence the fallback.
    expect(await session.store.read('session')).toBe(doc ?? null);
  });

  it('truncates numbers and fills the defaults of a sparse user', async () => {
    const session = await loaded('{"token":"t","user":{"id":7.9,"person_id":null}}');
    const user = session.user;
    // 7.9 is cut to 7, not rounded to 8. A null person_id is accepted as null, whereas the text
    // "4" makes the whole document fail in the table above.
    expect(user?.toJson()).toEqual({
      id: 7,
      name: '',
      role: '',
      person_id: null,
      parent_type: 'none',
    });
    expect(user?.roleLabel).toBe('طالب');
  });

  it('keeps the label of an account chosen among namesakes, and reads older users without one', async () => {
    const user = { id: 3, name: 'أحمد', role: 'teacher', person_id: 3, parent_type: 'none' };
    const chosen = await loaded(
      JSON.stringify({ token: 't', user: { ...user, account_label: 'معلم العلوم' } }),
    );
    expect(chosen.user?.accountLabel).toBe('معلم العلوم');
    expect(chosen.user?.toJson()).toEqual({ ...user, account_label: 'معلم العلوم' });
    const older = await loaded(JSON.stringify({ token: 't', user }));
    expect(older.user?.accountLabel).toBeNull();
    // account_label appears in the JSON only when there is one, so an older user keeps exactly its
    // five members and gains no null.
    expect(older.user?.toJson()).toEqual(user);
  });

  it('keeps a user whose token is null, and counts it as signed out', async () => {
    // A null token still lets the user through, unlike the number 5 in the table above, which
    // refuses the document. signedIn therefore cannot be judged by the user alone.
    const session = await loaded('{"token":null,"user":{"id":3}}');
    expect(session.user?.id).toBe(3);
    expect(session.signedIn).toBe(false);
  });
});

describe('SessionUser', () => {
  // Label and flags are decided separately. Father or mother sets the label for a student or an
  // empty role, but a teacher with "father" still reads as a teacher. The unknown pair principal
  // and uncle falls back to the student label, yet has no flag set.
  it.each<[string, string, string, string]>([
    ['admin', 'none', 'مدير', 'office admin'],
    ['register', 'none', 'موجه', 'office secretary'],
    ['teacher', 'father', 'معلم', 'teacher'],
    ['student', 'father', 'ولي الأمر (الأب)', 'student'],
    ['', 'mother', 'ولي الأمر (الأم)', ''],
    ['student', 'none', 'طالب', 'student'],
    ['principal', 'uncle', 'طالب', ''],
  ])('role %j with parent %j reads as %s', (role, parentType, label, flags) => {
    const user = new SessionUser(1, 'x', role, null, parentType);
    expect(user.roleLabel).toBe(label);
    // Each true flag leaves its word and the false ones are filtered out, so one string checks all
    // five: a flag wrongly set shows up as an extra word.
    const shown = [
      user.isOffice && 'office',
      user.isAdmin && 'admin',
      user.isSecretary && 'secretary',
      user.isTeacher && 'teacher',
      user.isStudentSide && 'student',
    ].filter(Boolean);
    expect(shown.join(' ')).toBe(flags);
  });

  it('takes the text form of any value for the text members', () => {
    // An object becomes its JSON text, not "[object Object]". Only text members are this lenient;
    // an id given as text is refused on load.
    const user = SessionUser.fromJson({ id: 2, name: 45, role: true, parent_type: { a: 1 } });
    expect([user.name, user.role, user.parentType]).toEqual(['45', 'true', '{"a":1}']);
  });
});

describe('Session.save and clear', () => {
  it('saves the document with exactly its members, and notifies after the write', async () => {
    const session = await loaded();
    const seen: Array<string | null> = [];
    // Records the token at the moment of the call, so a list of just "t2" shows that the field was
    // already set and that one notice was sent.
    session.subscribe(() => seen.push(session.token));
    await session.save('t2', TEACHER);
    expect(seen).toEqual(['t2']);
    // Compared as text, so the order of the members and the compact form count too.
    expect(await session.store.read('session')).toBe(
      '{"token":"t2","user":{"id":12,"name":"سلمى حداد","role":"teacher","person_id":40,"parent_type":"none"}}',
    );
  });

  it('clears once with its reason; a second clear neither notifies nor replaces it', async () => {
    const session = await loaded();
    await session.save('t', TEACHER);
    // Starts after the first save, which is therefore not counted. The final 3 is made up of the
    // first clear, the save of t3 and the last clear.
    let notified = 0;
    session.subscribe(() => (notified += 1));
    await session.clear({ reason: SESSION_EXPIRED_REASON });
    await session.clear();
    expect(notified).toBe(1);
    expect(session.reason).toBe(SESSION_EXPIRED_REASON);
    expect(await session.store.read('session')).toBeNull();

    await session.save('t3', TEACHER);
    // A new sign-in wipes the old reason, so the plain clear that follows ends with null and not
    // with the expiry reason from before.
    expect(session.reason).toBeNull();
    await session.clear();
    expect(session.reason).toBeNull();
    expect(notified).toBe(3);
  });

  it('passes a failed write on after setting the fields, without notifying', async () => {
    const store = await storeWith();
    // A folder where the session file should go makes every write of it fail.
    await createNodeFileSystem().createDirectory(`${store.folder}/${fileNameOfKey('session')}/x`);
    const session = new Session(store);
    let notified = 0;
    session.subscribe(() => (notified += 1));
    await expect(session.save('t', TEACHER)).rejects.toBeDefined();
    // The fields change before the write is tried, so after a rejected save the session is signed
    // in in memory although nothing was stored. A caller cannot take the rejection to mean that
    // nothing changed.
    expect(session.signedIn).toBe(true);
    expect(notified).toBe(0);
  });
});
