// The draft keeper with the editor's state holder and a recording server:
// Otto choices and attribute rows survive a restart, two editors at once (two
// browser tabs) never lose each other's photos, a photo that could not be
// kept is reported, and an older write never lands after a newer one.
import { waitFor } from '@testing-library/react-native';
import { TextController } from '../../core/text_controller';
import { AuthRepository } from '../../data/auth_repository';
import { draftKey, readDraft } from '../../data/product_draft_store';
import { platform } from '../../platform/platform';
import { deferred, FakeBackOffice, photo } from '../../testing/fake_back_office';
import type { FakePlatform } from '../../testing/fake_platform';
import { AddProductBloc } from './bloc/add_product_bloc';
import {
  AddProductInitialized,
  AttributeAdded,
  OttoCategoryChanged,
  OttoCategoryGroupChanged,
  PhotoAdded,
  PhotoRemoved,
} from './bloc/add_product_event';
import { DraftKeeper, type FieldControllers } from './draft_keeper';
import { formFieldNames } from './product_form';

let office: FakeBackOffice;
/**
 * The keeper, the mocked signed-in user and `draftKey` all use this id; with different ids
 * `stored` would look under a key the keeper never writes.
 */
const sellerId = 7;

beforeEach(async () => {
  office = await new FakeBackOffice().start();
  jest.spyOn(AuthRepository.instance, 'currentUser', 'get').mockReturnValue({ id: sellerId } as never);
});

afterEach(async () => {
  await office.stop();
});

const fake = () => platform() as FakePlatform;

/** An editor tab with its keeper, as a start of the app (or another browser tab) makes it. */
async function startTab() {
  const bloc = new AddProductBloc();
  bloc.add(new AddProductInitialized(undefined));
  const fields = Object.fromEntries(
    formFieldNames.map((name) => [name, new TextController()]),
  ) as FieldControllers;
  // Written a moment after each change, as in the app, but without a wait.
  const keeper = new DraftKeeper(bloc, () => fields, sellerId, undefined, 0);
  // As the view tells it of its fields.
  for (const field of Object.values(fields)) field.subscribe(() => keeper.fieldChanged());
  // `start` returns without waiting for the content it hands to the bloc, so `whenIdle` has to
  // follow before a test may look at restored photos or rows.
  const outcome = await keeper.start();
  await bloc.whenIdle();
  // Disposing the keeper cancels its pending timer, so a change not yet written is lost. Tests
  // therefore wait for the stored draft before they close a tab.
  const close = async () => {
    keeper.dispose();
    await bloc.close();
  };
  return { bloc, fields, keeper, outcome, close };
}

/**
 * Gives a string even before the first write, so `waitFor` can poll it from the start.
 */
const stored = () => fake().keyValueStore.values.get(draftKey(sellerId)) ?? '';
const storedDraft = () => readDraft(stored())?.draft;
const galleryNames = (bloc: AddProductBloc) => bloc.state.gallery.map((entry) => entry.file?.name);
/** Every photo kept for the seller's drafts, by folder. */
const keptCount = () =>
  [...fake().photoFiles.stored.values()].reduce((count, folder) => count + folder.size, 0);

it('keeps the Otto choices and the attribute rows as the rows change them, and restores them', async () => {
  const first = await startTab();
  expect(first.outcome).toEqual({ kind: 'none' });
  first.bloc.add(new OttoCategoryGroupChanged(1));
  await first.bloc.whenIdle();
  first.bloc.add(new OttoCategoryChanged(11));
  for (const id of [101, 103, 104]) first.bloc.add(new AttributeAdded(id));
  // One row of each kind the draft tells apart: 101 holds typed text, 103 a list of values, 104
  // one choice among allowed values. They are read right after the adds, without waiting, so this
  // relies on `AttributeAdded` taking effect at once.
  const [count, colours, firmness] = first.bloc.state.selectedAttributes;
  count!.textController.setValue('3');
  // Pushing into the array makes no new state, so `notifyChanged` is what tells the keeper to
  // schedule a write.
  colours!.values.push('Sand', 'Moss');
  colours!.notifyChanged();
  await waitFor(() => expect(stored()).toContain('Moss'));
  // A choice made in place is written too, without any other change.
  firmness!.selectedValue = '41';
  firmness!.notifyChanged();
  // Matches the serialized text itself. The earlier wait for 'Moss' matters: that write is already
  // stored, so this one must come from the choice alone.
  await waitFor(() => expect(stored()).toContain('"value":"41"'));
  await first.close();

  const second = await startTab();
  expect(second.outcome).toEqual({ kind: 'restored', missingPhotos: 0, partly: false });
  const state = second.bloc.state;
  expect([state.ottoCategoryGroupId, state.ottoCategoryId]).toEqual([1, 11]);
  // Each row may fill only the slot of its own kind. A value restored into the wrong one, such as
  // '41' as typed text, would show up here.
  expect(
    state.selectedAttributes.map((entry) => [
      entry.definition.attributeId,
      entry.textController.value,
      entry.values,
      entry.selectedValue,
    ]),
  ).toEqual([
    [101, '3', [], undefined],
    [103, '', ['Sand', 'Moss'], undefined],
    [104, '', [], '41'],
  ]);
  await second.close();
});

it('writes the attribute pairs it holds while their definitions cannot load', async () => {
  const first = await startTab();
  first.bloc.add(new OttoCategoryGroupChanged(1));
  await first.bloc.whenIdle();
  first.bloc.add(new OttoCategoryChanged(11));
  first.bloc.add(new AttributeAdded(101));
  first.bloc.state.selectedAttributes[0]!.textController.setValue('4');
  // Written from a visible row, hence `held: false`; the same pair turns to `held: true` once no
  // row can show it.
  await waitFor(() => expect(storedDraft()?.attributes).toEqual([{ key: '101', value: '4', held: false }]));
  await first.close();

  // Set only after the first tab has closed, because that tab needed the definitions to make its
  // row.
  office.override = (request) => (request.path.includes('/attributes/') ? { status: 503 } : undefined);
  const second = await startTab();
  expect(second.bloc.state.selectedAttributes).toEqual([]);
  // The title marks the new write: once it is in the store, the attributes beside it come from the
  // second tab and are not left over from the first.
  second.fields.title.setValue('Changed meanwhile');
  await waitFor(() => expect(storedDraft()?.fields.title).toBe('Changed meanwhile'));
  // Written again with the pair it still holds.
  expect(storedDraft()?.attributes).toEqual([{ key: '101', value: '4', held: true }]);
  await second.close();
});

describe('two editors at once, as in two browser tabs', () => {
  it('brings back whole the draft written last; neither deletes a photo the other names', async () => {
    // Both tabs open before any draft exists, so neither starts with the other's content. They
    // share one key, and each write replaces the whole draft.
    const a = await startTab();
    const b = await startTab();
    a.bloc.add(new PhotoAdded(photo('a.jpg')));
    a.fields.title.setValue('From tab A');
    await waitFor(() => expect(storedDraft()?.fields.title).toBe('From tab A'));
    b.bloc.add(new PhotoAdded(photo('b.jpg')));
    b.fields.title.setValue('From tab B');
    await waitFor(() => expect(storedDraft()?.fields.title).toBe('From tab B'));
    // Tab A's photo is still there for tab A's next write.
    a.fields.material.setValue('Oak');
    await waitFor(() => expect(storedDraft()?.fields.material).toBe('Oak'));
    // Tab A's draft names its own photo only; the drafts are not merged, which would give 2 here.
    expect(storedDraft()?.photos).toHaveLength(1);
    await a.close();
    await b.close();

    const next = await startTab();
    expect(next.outcome).toEqual({ kind: 'restored', missingPhotos: 0, partly: false });
    // The writes went A, B, A. Tab B's draft did not name a.jpg, yet its copy must have outlived
    // that write for the gallery to come back with no photo missing.
    expect([next.fields.title.value, galleryNames(next.bloc)]).toEqual(['From tab A', ['a.jpg']]);
    await next.close();
  });

  it('keeps the photos of a draft both restored when one of them removes a photo', async () => {
    const first = await startTab();
    first.bloc.add(new PhotoAdded(photo('p.jpg')));
    first.bloc.add(new PhotoAdded(photo('q.jpg')));
    first.fields.title.setValue('Both');
    await waitFor(() => expect(storedDraft()?.photos).toHaveLength(2));
    await first.close();

    // Both tabs restore the same draft, so both now refer to the same two kept photos.
    const a = await startTab();
    const b = await startTab();
    expect([galleryNames(a.bloc), galleryNames(b.bloc)]).toEqual([
      ['p.jpg', 'q.jpg'],
      ['p.jpg', 'q.jpg'],
    ]);
    // Removes p.jpg in tab B alone. Tab A still shows it, so its copy must stay although the
    // newest stored draft no longer names it.
    b.bloc.add(new PhotoRemoved(0));
    await waitFor(() => expect(storedDraft()?.photos).toHaveLength(1));
    // Tab A writes last: its draft names both photos, and both are there.
    a.fields.title.setValue('Both, from tab A');
    await waitFor(() => expect(storedDraft()?.fields.title).toBe('Both, from tab A'));
    await a.close();
    await b.close();

    const next = await startTab();
    expect(next.outcome).toEqual({ kind: 'restored', missingPhotos: 0, partly: false });
    expect(galleryNames(next.bloc)).toEqual(['p.jpg', 'q.jpg']);
    await next.close();
    // Only what the one draft names is left.
    expect(keptCount()).toBe(2);
  });
});

it('says at the restore that a photo could not be kept, instead of dropping it in silence', async () => {
  const first = await startTab();
  fake().photoFiles.keepFailure = new Error('QuotaExceededError');
  first.bloc.add(new PhotoAdded(photo('front.jpg')));
  first.fields.title.setValue('With a photo');
  // The photo stays in the draft as a name without a copy; that entry is what the next restore
  // counts as missing.
  await waitFor(() => expect(storedDraft()?.photos).toEqual([{ kind: 'notKept', name: 'front.jpg' }]));
  await first.close();
  fake().photoFiles.keepFailure = undefined;

  const second = await startTab();
  expect(second.outcome).toEqual({ kind: 'restored', missingPhotos: 1, partly: false });
  await second.close();
});

it('never lets an older draft land after a newer one', async () => {
  const tab = await startTab();
  // Holds up the copying of slow.jpg so that both flushes are requested while it is still
  // unfinished.
  const copying = deferred();
  fake().photoFiles.beforeKeep = () => copying.promise;
  tab.bloc.add(new PhotoAdded(photo('slow.jpg')));
  tab.fields.title.setValue('Older');
  // Calls `flush` directly, which cancels the timer and asks for the write at once, so the order
  // of the two requests is fixed.
  const older = tab.keeper.flush();
  tab.bloc.add(new PhotoRemoved(0));
  tab.fields.title.setValue('Newer');
  const newer = tab.keeper.flush();
  copying.resolve();
  await Promise.all([older, newer]);
  // Replaces any write still waiting on a timer, for instance one scheduled when the copy settled,
  // so the checks look at the final draft.
  await tab.keeper.flush();

  expect(storedDraft()?.fields.title).toBe('Newer');
  expect(storedDraft()?.photos).toEqual([]);
  await tab.close();
});
