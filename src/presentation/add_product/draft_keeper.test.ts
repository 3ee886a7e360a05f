// The draft keeper with the editor's state holder and a recording server:
// Otto choices and attribute rows of every kind survive a restart.
import { waitFor } from '@testing-library/react-native';
import { TextController } from '../../core/text_controller';
import { draftKey } from '../../data/product_draft_store';
import { platform } from '../../platform/platform';
import { FakeBackOffice } from '../../testing/fake_back_office';
import type { FakePlatform } from '../../testing/fake_platform';
import { AddProductBloc } from './bloc/add_product_bloc';
import {
  AddProductInitialized,
  AttributeAdded,
  OttoCategoryChanged,
  OttoCategoryGroupChanged,
} from './bloc/add_product_event';
import { DraftKeeper, type FieldControllers } from './draft_keeper';
import { formFieldNames } from './product_form';

let office: FakeBackOffice;

beforeEach(async () => {
  office = await new FakeBackOffice().start();
});

afterEach(async () => {
  await office.stop();
});

const sellerId = 7;

/** An editor tab with its keeper, as a start of the app makes it. */
async function startTab() {
  const bloc = new AddProductBloc();
  bloc.add(new AddProductInitialized(undefined));
  const fields = Object.fromEntries(
    formFieldNames.map((name) => [name, new TextController()]),
  ) as FieldControllers;
  // Written a moment after each change, as in the app, but without a wait.
  const keeper = new DraftKeeper(bloc, () => fields, sellerId, undefined, 0);
  const outcome = await keeper.start();
  await bloc.whenIdle();
  return { bloc, fields, keeper, outcome };
}

const stored = () => (platform() as FakePlatform).keyValueStore.values.get(draftKey(sellerId)) ?? '';

/** Waits for the condition, as long as the suite lets one wait take. */
async function until(condition: () => boolean): Promise<void> {
  await waitFor(() => expect(condition()).toBe(true));
}

it('keeps the Otto choices and the attribute rows as the rows change them, and restores them', async () => {
  // The signed-in seller the drafts are written for.
  const { AuthRepository } = await import('../../data/auth_repository');
  jest.spyOn(AuthRepository.instance, 'currentUser', 'get').mockReturnValue({ id: sellerId } as never);

  const first = await startTab();
  expect(first.outcome).toEqual({ kind: 'none' });
  first.bloc.add(new OttoCategoryGroupChanged(1));
  await first.bloc.whenIdle();
  first.bloc.add(new OttoCategoryChanged(11));
  for (const id of [101, 103, 104]) first.bloc.add(new AttributeAdded(id));
  const [count, colours, firmness] = first.bloc.state.selectedAttributes;
  count!.textController.setValue('3');
  colours!.values.push('Sand', 'Moss');
  colours!.notifyChanged();
  await until(() => stored().includes('Moss'));
  // A choice made in place is written too, without any other change.
  firmness!.selectedValue = '41';
  firmness!.notifyChanged();
  await until(() => stored().includes('"value":"41"'));
  first.keeper.dispose();
  await first.bloc.close();

  const second = await startTab();
  expect(second.outcome).toEqual({ kind: 'restored', missingPhotos: 0, partly: false });
  const state = second.bloc.state;
  expect([state.ottoCategoryGroupId, state.ottoCategoryId]).toEqual([1, 11]);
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
  second.keeper.dispose();
  await second.bloc.close();
});
