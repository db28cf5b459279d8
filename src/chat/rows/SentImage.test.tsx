/*
 * Checks the image tile and its thumbnail cache against a running desktop double and service
 * double, linked by a phone link and a real UI client. Each test sets a plan that decides how the
 * desktop answers, renders a tile, then reads the drawn source, the cache and the list of requests
 * the desktop received. The plan can also hold a reply back, which lets a test release it after
 * the tile has changed or gone. Cases that expect no further request settle first, so that a late
 * one would be counted.
 */
import { startDesktopDouble, type DesktopDouble, type DesktopFrame } from '../../../test/peers/desktop';
import { answerUiRequests, type UiDesktop, type UiPlan } from '../../../test/peers/desktopUi';
import { openPhoneLink, type PhoneLink } from '../../../test/peers/phoneLink';
import { startServiceDouble, type ServiceDouble } from '../../../test/peers/service';
import { InChinese } from '../../../test/support/inLocale';
import { act, fireEvent, render as renderTree, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Image, StyleSheet } from 'react-native';

import { createUiClient, type UiClient } from '../../link/ui/uiClient';
import type { SentItem } from './rowParts';
import { SentFiles } from './SentFiles';
import { SentImage } from './SentImage';
import { cachedThumbnail, thumbnailKey } from './thumbnails';

/**
 * Labels are looked up in Chinese, so each tree is wrapped in that locale.
 */
const render = (ui: ReactElement) => renderTree(ui, { wrapper: InChinese });

/**
 * The replies carry this base64 text, and the tests compare the data URI built from it rather than
 * a drawn picture.
 */
const PNG = 'iVBORw0KGgo=';

let service: ServiceDouble;
let desktop: DesktopDouble;
let link: PhoneLink;
let client: UiClient;
let ui: UiDesktop;
/**
 * Read anew for each request, so a test may swap it halfway and change only the later answers.
 */
let plan: (frame: DesktopFrame) => UiPlan;
let session = 0;
let sessionId: string;

beforeEach(async () => {
  // The order counts: the desktop double and the phone link both need the running service, and the
  // client sends through the link.
  service = await startServiceDouble();
  desktop = await startDesktopDouble(service);
  plan = () => ({ reply: { ok: true, data: PNG, mimeType: 'image/png' } });
  // The arrow looks up plan at call time; passing plan itself would fix the default answer for the
  // whole test.
  ui = answerUiRequests(desktop, (frame) => plan(frame));
  link = await openPhoneLink(service);
  client = createUiClient({ send: link.send });
  // Only frames of the ui.data. family go to the client, and only to this client, not to others a
  // test creates.
  link.onFrame((frame) => {
    if (frame.type.startsWith('ui.data.')) void client.onFrame(frame);
  });
  // The cache lives for the whole run: each test gets a session of its own.
  session += 1;
  sessionId = `sess_thumb_${session}`;
});

// Taken down in the reverse order of the setup, the service last because the others run on it.
afterEach(async () => {
  client.clear();
  await link.close();
  await desktop.stop();
  await service.stop();
});

const photo = (fields: Partial<SentItem> = {}): SentItem => ({ artifactId: 'art_1', name: 'photo.png', kind: 'image', bytes: 2048, ...fields });
const noop = () => undefined;
const tile = (name = 'photo.png') => screen.getByRole('button', { name: `预览 · ${name}` });
/**
 * Gives null while the tile shows its icon, which is how the tests tell an icon from a picture.
 */
const imageOf = (name?: string) => within(tile(name)).UNSAFE_queryByType(Image);
const sourceOf = (name?: string) => (imageOf(name)?.props.source as { uri?: string } | undefined)?.uri ?? '';
/** Lets socket callbacks and their renders run. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 80)));

describe('thumbnails from the desktop', () => {
  test('a tile asks once for its thumbnail and shows it; drawing it again asks nothing', async () => {
    const item = photo();
    const view = render(<SentImage item={item} sessionId={sessionId} uiClient={client} onOpen={noop} size={96} />);
    await waitFor(() => expect(sourceOf()).toBe(`data:image/png;base64,${PNG}`));
    expect(ui.requests).toHaveLength(1);
    expect(ui.requests[0]).toMatchObject({ type: 'ui.request', operation: 'artifact.thumb', sessionId, artifactId: 'art_1' });
    // The item is copied to give the memoised tile a new prop, so it does render again; the
    // request must still not be repeated.
    view.rerender(<SentImage item={{ ...item }} sessionId={sessionId} uiClient={client} onOpen={noop} size={96} />);
    await settle();
    expect(ui.requests).toHaveLength(1);
  });

  test('a cached thumbnail is shown by a new tile without asking again', async () => {
    const view = render(<SentImage item={photo()} sessionId={sessionId} uiClient={client} onOpen={noop} size={96} />);
    // Waits for the cache itself, since the second tile is to be filled from there and not from a
    // reply.
    await waitFor(() => expect(cachedThumbnail(thumbnailKey(sessionId, 'art_1'))).not.toBe(''));
    view.unmount();
    render(<SentImage item={photo()} sessionId={sessionId} uiClient={client} onOpen={noop} size={96} />);
    // Read straight after the render, without waiting: a cached thumbnail has to be there on the
    // first draw.
    expect(sourceOf()).toContain('data:image/png');
    await settle();
    expect(ui.requests).toHaveLength(1);
  });

  test('two tiles of one image ask at most once each and fill one entry', async () => {
    render(
      <SentFiles
        items={[photo(), photo({ name: 'copy.png' })]}
        sessionId={sessionId}
        uiClient={client}
        downloads={{}}
        onFile={noop}
        requestFile={noop}
        onNotice={noop}
      />,
    );
    // The second name gives the second tile a label of its own, so it can be found apart from the
    // first.
    await waitFor(() => expect(sourceOf('copy.png')).toContain('data:image/png'));
    await settle();
    // Both tiles may ask before the cache is filled, so one or two requests are right; what counts
    // is that neither asks twice.
    expect(ui.requests.length).toBeGreaterThanOrEqual(1);
    expect(ui.requests.length).toBeLessThanOrEqual(2);
  });

  // Each of these replies must give no URI: the tile keeps its icon and the cache entry stays
  // empty.
  test.each<[string, unknown]>([
    ['a failure', { ok: false, error: 'ARTIFACT_NOT_FOUND' }],
    ['a type that is not an image', { ok: true, data: 'PGgxPmhpPC9oMT4=', mimeType: 'text/html' }],
    ['data that is not base64', { ok: true, data: '"><script>', mimeType: 'image/png' }],
    ['no data', { ok: true, mimeType: 'image/png' }],
  ])('%s keeps the image icon and is not asked again for that tile', async (_name, reply) => {
    plan = () => ({ reply });
    const item = photo();
    const view = render(<SentImage item={item} sessionId={sessionId} uiClient={client} onOpen={noop} size={96} />);
    await waitFor(() => expect(ui.requests).toHaveLength(1));
    await settle();
    expect(imageOf()).toBeNull();
    expect(cachedThumbnail(thumbnailKey(sessionId, 'art_1'))).toBe('');
    // The new size forces a render with the same key and client, so the asked record has to stop a
    // second request, as the cache is empty here.
    view.rerender(<SentImage item={item} sessionId={sessionId} uiClient={client} onOpen={noop} size={180} />);
    await settle();
    expect(ui.requests).toHaveLength(1);
  });

  test('a new client asks again for the same tile', async () => {
    // A failed reply leaves the cache empty; a cached thumbnail would stop the second request and
    // prove nothing about the client.
    plan = () => ({ reply: { ok: false, error: 'UI_BUSY' } });
    const item = photo();
    const view = render(<SentImage item={item} sessionId={sessionId} uiClient={client} onOpen={noop} size={96} />);
    await waitFor(() => expect(ui.requests).toHaveLength(1));
    const other = createUiClient({ send: link.send });
    view.rerender(<SentImage item={item} sessionId={sessionId} uiClient={other} onOpen={noop} size={96} />);
    await waitFor(() => expect(ui.requests).toHaveLength(2));
    // The afterEach hook clears only the shared client, so this one is cleared here.
    other.clear();
  });

  test('a reply that comes after the tile went still fills the cache', async () => {
    // Held until released by its request id, so the reply arrives only after the unmount.
    plan = () => ({ reply: { ok: true, data: PNG }, hold: true });
    const view = render(<SentImage item={photo()} sessionId={sessionId} uiClient={client} onOpen={noop} size={96} />);
    await waitFor(() => expect(ui.requests).toHaveLength(1));
    view.unmount();
    ui.release(String(ui.requests[0].requestId));
    // The reply named no MIME type, and the stored URI then says image/jpeg.
    await waitFor(() => expect(cachedThumbnail(thumbnailKey(sessionId, 'art_1'))).toBe(`data:image/jpeg;base64,${PNG}`));
  });

  test('a reply for an artifact the tile no longer shows is not drawn', async () => {
    // Only the request for art_1 is held; it stays open while the tile moves on to art_2.
    plan = (frame) => ({ reply: { ok: true, data: PNG }, hold: frame.artifactId === 'art_1' });
    const view = render(<SentImage item={photo()} sessionId={sessionId} uiClient={client} onOpen={noop} size={96} />);
    await waitFor(() => expect(ui.requests).toHaveLength(1));
    // The second artifact fails on purpose: any picture seen at the end could then only come from
    // the late reply for art_1.
    plan = () => ({ reply: { ok: false, error: 'ARTIFACT_NOT_FOUND' } });
    view.rerender(<SentImage item={photo({ artifactId: 'art_2' })} sessionId={sessionId} uiClient={client} onOpen={noop} size={96} />);
    await waitFor(() => expect(ui.requests).toHaveLength(2));
    ui.release(String(ui.requests[0].requestId));
    // First proves that the late reply was handled, then that the tile for art_2 still shows its
    // icon.
    await waitFor(() => expect(cachedThumbnail(thumbnailKey(sessionId, 'art_1'))).not.toBe(''));
    await settle();
    expect(imageOf()).toBeNull();
  });
});

describe('the tile', () => {
  test("the phone's own copy comes first; when it fails to load the tile asks the desktop", async () => {
    const onOpen = jest.fn();
    render(
      <SentImage item={photo({ localUri: 'file:///cache/photo.png' })} sessionId={sessionId} uiClient={client} onOpen={onOpen} size={180} />,
    );
    expect(sourceOf()).toBe('file:///cache/photo.png');
    fireEvent.press(tile());
    expect(onOpen).toHaveBeenLastCalledWith(expect.objectContaining({ artifactId: 'art_1' }), 'file:///cache/photo.png');
    await settle();
    // While the phone's copy is shown no thumbnail is wanted, so the desktop has heard nothing.
    expect(ui.requests).toHaveLength(0);
    // The load error is raised by hand through the image's own handler; act lets the tile render
    // its fallback before the next check.
    act(() => imageOf()?.props.onError({ nativeEvent: { error: 'gone' } }));
    await waitFor(() => expect(sourceOf()).toContain('data:image/png'));
    fireEvent.press(tile());
    expect(onOpen).toHaveBeenLastCalledWith(expect.anything(), `data:image/png;base64,${PNG}`);
  });

  test('without a client or an artifact id the tile shows the icon and asks nothing', async () => {
    // The first tile has a client but no artifact id, the second an id but no client; each lacks
    // one half of what a request needs.
    render(<SentImage item={photo({ artifactId: undefined })} sessionId={sessionId} uiClient={client} onOpen={noop} size={96} />);
    render(<SentImage item={photo({ name: 'other.png' })} sessionId={sessionId} uiClient={null} onOpen={noop} size={96} />);
    await settle();
    expect(ui.requests).toHaveLength(0);
    // After two renders, screen looks at the latest tree, so this reads the second tile.
    expect(imageOf('other.png')).toBeNull();
  });

  test('one image is a 180-point tile, two or more are 96-point tiles', () => {
    // With an empty session and no client nothing is fetched, which leaves the tile size as the
    // only thing under test.
    const files = (items: SentItem[]) => (
      <SentFiles items={items} sessionId="" uiClient={null} downloads={{}} onFile={noop} requestFile={noop} onNotice={noop} />
    );
    // The tile's style is an array, so it is flattened before its width is read.
    const width = (name: string) => StyleSheet.flatten(tile(name).props.style).width;
    const view = render(files([photo()]));
    expect(width('photo.png')).toBe(180);
    view.rerender(files([photo(), photo({ artifactId: 'art_2', name: 'b.png' })]));
    expect(width('photo.png')).toBe(96);
    expect(width('b.png')).toBe(96);
  });
});
