import { liveFeature } from '../live/feature';
import { engagementFeature } from '../engagement/feature';
import { createTestApp } from '../testing/test-app';
import { FakeAuth, FakePictures } from './chat-fakes';
import { chatFeature } from './feature';
import { checkNickname } from './profile';

const picture = { uri: 'file:///picked.jpg', mimeType: 'image/jpeg' };

async function profileOnFakes() {
  const app = await createTestApp({ features: [liveFeature, engagementFeature, chatFeature] });
  const services = app.assembled.services.get(chatFeature) as ReturnType<
    typeof chatFeature.create
  >['services'];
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
    ['my HTTP name', { ok: false, problem: 'link' }],
  ])('%j', (raw, expected) => {
    expect(checkNickname(raw)).toEqual(expected);
  });
});

describe('registration', () => {
  test('stores the sign-in id, the trimmed nickname and no picture where storage is absent', async () => {
    const { app, profile } = await profileOnFakes();
    const outcome = await profile.register(
      { nickname: '  Ko Ko ', picture },
      { auth: new FakeAuth('uid-7'), pictures: new FakePictures(false) },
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
      { auth: new FakeAuth('uid-7'), pictures },
    );
    expect(outcome).toEqual({ kind: 'done', picture: 'kept' });
    expect(pictures.uploads).toEqual([{ userId: 'uid-7', picture }]);
    expect(profile.photoUrl).toBe('https://pictures.example/p.jpg');
  });

  test.each([
    ['the upload fails', (p: FakePictures) => (p.failure = new Error('offline'))],
    ['storage answers an address that is not https', (p: FakePictures) => (p.answer = 'http://x')],
  ])('when %s, the name is still registered and the old picture stays', async (_, spoil) => {
    const { profile } = await profileOnFakes();
    const pictures = new FakePictures(true);
    await profile.register({ nickname: 'First', picture }, { auth: new FakeAuth(), pictures });
    spoil(pictures);
    const outcome = await profile.register(
      { nickname: 'Second', picture },
      { auth: new FakeAuth(), pictures },
    );
    expect(outcome).toEqual({ kind: 'done', picture: 'failed' });
    expect(profile.nickname).toBe('Second');
    expect(profile.photoUrl).toBe('https://pictures.example/p.jpg');
  });

  test('changing only the name keeps the stored picture', async () => {
    const { profile } = await profileOnFakes();
    const platform = { auth: new FakeAuth(), pictures: new FakePictures(true) };
    await profile.register({ nickname: 'First', picture }, platform);
    await profile.register({ nickname: 'Second', picture: null }, platform);
    expect([profile.nickname, profile.photoUrl]).toEqual([
      'Second',
      'https://pictures.example/p.jpg',
    ]);
  });

  test.each([
    ['an invalid name signs nobody in', 'x', null, { kind: 'invalid', problem: 'short' }],
    ['a failed sign-in stores nothing', 'Ko Ko', new Error('network'), { kind: 'signInFailed' }],
  ])('%s', async (_, nickname, failure, expected) => {
    const { app, profile } = await profileOnFakes();
    const auth = new FakeAuth();
    auth.failure = failure;
    expect(
      await profile.register({ nickname, picture: null }, { auth, pictures: new FakePictures() }),
    ).toEqual(expected);
    expect(profile.registered).toBe(false);
    expect(app.store.raw('prefs:nickname')).toBeUndefined();
    expect(auth.signIns).toBe(failure ? 1 : 0);
  });

  test('a double tap registers once', async () => {
    const { profile } = await profileOnFakes();
    const auth = new FakeAuth();
    const platform = { auth, pictures: new FakePictures(false) };
    const [a, b] = await Promise.all([
      profile.register({ nickname: 'Ko Ko', picture: null }, platform),
      profile.register({ nickname: 'Ko Ko', picture: null }, platform),
    ]);
    expect(a).toEqual(b);
    expect(auth.signIns).toBe(1);
  });
});
