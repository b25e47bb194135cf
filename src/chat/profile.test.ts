import { liveFeature } from '../live/feature';
import { engagementFeature } from '../engagement/feature';
import { createTestApp } from '../testing/test-app';
import { FakeAuth, FakeNames, FakePictures } from './chat-fakes';
import { chatFeature, type ChatServices } from './feature';
import { checkNickname } from './profile';

const picture = { uri: 'file:///picked.jpg', mimeType: 'image/jpeg' };
const pictureOf = (uid: string) => new FakePictures().answer(uid);

async function profileOnFakes() {
  const app = await createTestApp({ features: [liveFeature, engagementFeature, chatFeature] });
  const services = app.assembled.services.get(chatFeature) as ChatServices;
  return { app, profile: services.profile };
}

describe('the nickname check', () => {
  test.each([
    ['  Mg Mg  ', { ok: true, nickname: 'Mg Mg' }],
    ['ab', { ok: true, nickname: 'ab' }],
    ['a', { ok: false, problem: 'short' }],
    ['   a   ', { ok: false, problem: 'short' }],
    ['', { ok: false, problem: 'short' }],
    ['x'.repeat(30), { ok: true, nickname: 'x'.repeat(30) }],
    ['x'.repeat(31), { ok: false, problem: 'long' }],
    // Letters outside the basic plane count twice each, as the server counts them.
    ['😀'.repeat(15), { ok: true, nickname: '😀'.repeat(15) }],
    ['😀'.repeat(16), { ok: false, problem: 'long' }],
    ['မောင်မောင်', { ok: true, nickname: 'မောင်မောင်' }],
    // Typed on a Zawgyi keyboard: kept as the Unicode every reader's font draws.
    ['ေမာင္ေမာင္', { ok: true, nickname: 'မောင်မောင်' }],
    ['my HTTP name', { ok: false, problem: 'link' }],
    ['ｈｔｔｐ name', { ok: false, problem: 'link' }],
    // Full-width letters are folded, so "ＫＯ ＫＯ" is the name "KO KO".
    ['ＫＯ ＫＯ', { ok: true, nickname: 'KO KO' }],
    ['Ko\u0000Ko', { ok: false, problem: 'hidden' }],
    ['Ko\nKo', { ok: false, problem: 'hidden' }],
    ['Ko\u2028Ko', { ok: false, problem: 'hidden' }],
    ['\u202Eoknim', { ok: false, problem: 'hidden' }],
    ['Ko\uD800Ko', { ok: false, problem: 'hidden' }],
    ['\u200B'.repeat(30), { ok: false, problem: 'hidden' }],
    ['\u200D\u200D\u200D', { ok: false, problem: 'short' }],
  ])('%j', async (raw, expected) => {
    expect(await checkNickname(raw)).toEqual(expected);
  });
});

describe('registration', () => {
  test('stores the sign-in id, the trimmed nickname and no picture where storage is absent', async () => {
    const { app, profile } = await profileOnFakes();
    const outcome = await profile.register(
      { nickname: '  Ko Ko ', picture },
      { auth: new FakeAuth('uid-7'), names: new FakeNames(), pictures: new FakePictures(false) },
    );
    expect(outcome).toEqual({ kind: 'done', picture: 'unavailable' });
    expect([profile.id, profile.nickname, profile.photoUrl]).toEqual(['uid-7', 'Ko Ko', '']);
    expect(profile.registered).toBe(true);
    // Written through to the device store, under the chat's own keys.
    expect(app.store.raw('prefs:nickname')).toBe('"Ko Ko"');
    expect(app.store.raw('prefs:id')).toBe('"uid-7"');
  });

  test('uploads the picture under the signed-in id and keeps its address', async () => {
    const { profile } = await profileOnFakes();
    const pictures = new FakePictures(true);
    const outcome = await profile.register(
      { nickname: 'Ko Ko', picture },
      { auth: new FakeAuth('uid-7'), names: new FakeNames(), pictures },
    );
    expect(outcome).toEqual({ kind: 'done', picture: 'kept' });
    expect(pictures.uploads).toEqual([{ userId: 'uid-7', picture }]);
    expect(profile.photoUrl).toBe(pictureOf('uid-7'));
  });

  test.each([
    ['the upload fails', (p: FakePictures) => (p.failure = new Error('offline'))],
    [
      'storage answers an address that is not https',
      (p: FakePictures) => (p.answer = () => 'http://x'),
    ],
    [
      "storage answers another host's address",
      (p: FakePictures) => (p.answer = () => 'https://tracker.example/p.png'),
    ],
    [
      "storage answers another user's picture",
      (p: FakePictures) => (p.answer = () => pictureOf('someone-else')),
    ],
  ])('when %s, the name is still registered and the old picture stays', async (_, spoil) => {
    const { profile } = await profileOnFakes();
    const pictures = new FakePictures(true);
    const platform = { auth: new FakeAuth(), names: new FakeNames(), pictures };
    await profile.register({ nickname: 'First', picture }, platform);
    spoil(pictures);
    const outcome = await profile.register({ nickname: 'Second', picture }, platform);
    expect(outcome).toEqual({ kind: 'done', picture: 'failed' });
    expect(profile.nickname).toBe('Second');
    expect(profile.photoUrl).toBe(pictureOf('user-1'));
  });

  test('changing only the name keeps the stored picture', async () => {
    const { profile } = await profileOnFakes();
    const platform = { auth: new FakeAuth(), names: new FakeNames(), pictures: new FakePictures() };
    platform.pictures.available = true;
    await profile.register({ nickname: 'First', picture }, platform);
    await profile.register({ nickname: 'Second', picture: null }, platform);
    expect([profile.nickname, profile.photoUrl]).toEqual(['Second', pictureOf('user-1')]);
  });

  test.each([
    ['an invalid name signs nobody in', 'x', null, { kind: 'invalid', problem: 'short' }],
    ['a failed sign-in stores nothing', 'Ko Ko', new Error('network'), { kind: 'signInFailed' }],
  ])('%s', async (_, nickname, failure, expected) => {
    const { app, profile } = await profileOnFakes();
    const auth = new FakeAuth();
    auth.failure = failure;
    expect(
      await profile.register(
        { nickname, picture: null },
        { auth, names: new FakeNames(), pictures: new FakePictures() },
      ),
    ).toEqual(expected);
    expect(profile.registered).toBe(false);
    expect(app.store.raw('prefs:nickname')).toBeUndefined();
    expect(auth.signIns).toBe(failure ? 1 : 0);
  });

  test('a double tap registers once', async () => {
    const { profile } = await profileOnFakes();
    const auth = new FakeAuth();
    const platform = { auth, names: new FakeNames(), pictures: new FakePictures(false) };
    const [a, b] = await Promise.all([
      profile.register({ nickname: 'Ko Ko', picture: null }, platform),
      profile.register({ nickname: 'Ko Ko', picture: null }, platform),
    ]);
    expect(a).toEqual(b);
    expect(auth.signIns).toBe(1);
  });
});

describe("names are one user's", () => {
  test('a name another user holds, in any case or width, is "taken" and nothing is stored', async () => {
    const names = new FakeNames();
    const first = await profileOnFakes();
    await first.profile.register(
      { nickname: 'Ko Ko', picture: null },
      { auth: new FakeAuth('uid-a'), names, pictures: new FakePictures(false) },
    );
    const second = await profileOnFakes();
    for (const nickname of ['Ko Ko', 'ko ko', 'ＫＯ ＫＯ']) {
      expect(
        await second.profile.register(
          { nickname, picture: null },
          { auth: new FakeAuth('uid-b'), names, pictures: new FakePictures(false) },
        ),
      ).toEqual({ kind: 'invalid', problem: 'taken' });
    }
    expect(second.profile.registered).toBe(false);
  });

  test('a change of name frees the old one for others', async () => {
    const names = new FakeNames();
    const a = await profileOnFakes();
    const pictures = new FakePictures(false);
    await a.profile.register(
      { nickname: 'Ko Ko', picture: null },
      { auth: new FakeAuth('uid-a'), names, pictures },
    );
    await a.profile.register(
      { nickname: 'Ko Ko Gyi', picture: null },
      { auth: new FakeAuth('uid-a'), names, pictures },
    );
    const b = await profileOnFakes();
    expect(
      await b.profile.register(
        { nickname: 'Ko Ko', picture: null },
        { auth: new FakeAuth('uid-b'), names, pictures },
      ),
    ).toEqual({ kind: 'done', picture: 'none' });
  });

  test('a claim that cannot be made (offline) registers nothing', async () => {
    const names = new FakeNames();
    names.failure = new Error('unavailable');
    const { profile } = await profileOnFakes();
    expect(
      await profile.register(
        { nickname: 'Ko Ko', picture: null },
        { auth: new FakeAuth(), names, pictures: new FakePictures(false) },
      ),
    ).toEqual({ kind: 'claimFailed' });
    expect(profile.registered).toBe(false);
  });
});
