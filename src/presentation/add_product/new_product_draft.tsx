import { useEffect, useRef } from 'react';
import { AppState, Platform } from 'react-native';
import { useBloc, useBlocState } from '../../core/bloc_react';
import { AuthRepository } from '../../data/auth_repository';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import type { Product } from '../../models/product';
import { LocaleController } from '../../settings/locale_controller';
import { showConfirmDialog } from '../../widgets/confirm_dialog';
import { useStarted } from '../../widgets/made_ahead';
import { showNotice } from '../../widgets/notice_host';
import { HomeBloc } from '../home/bloc/home_bloc';
import { HomeTabChanged } from '../home/bloc/home_event';
import type { AddProductBloc } from './bloc/add_product_bloc';
import { DraftKeeper, type FieldControllers, type RestoreOutcome } from './draft_keeper';
import { type DuplicateOutcome, Duplicates } from './duplicate';
import { DuplicateRequests } from './duplicate_requests';
import { useNewProductTabGuard } from './leave_guard';

/** The home shell's tab of the new-product editor. */
const editorTab = 1;

function l10nNow() {
  return lookupAppLocalizations(LocaleController.instance.locale);
}

function restoreNotice(outcome: RestoreOutcome, keeper: DraftKeeper): void {
  const l10n = l10nNow();
  if (outcome.kind === 'unreadable') {
    showNotice(l10n.draftUnreadable);
    return;
  }
  if (outcome.kind !== 'restored') return;
  const text =
    outcome.missingPhotos > 0
      ? l10n.draftRestoredWithoutPhotos(outcome.missingPhotos)
      : outcome.partly
        ? l10n.draftRestoredPartly
        : l10n.draftRestored;
  showNotice(text, { label: l10n.discardDraftAction, onPress: () => keeper.discard() });
}

function duplicateNotice(outcome: DuplicateOutcome): void {
  if (outcome.kind !== 'filled') return;
  const l10n = l10nNow();
  const texts = [
    ...(outcome.missingPhotos > 0 ? [l10n.duplicatePhotosMissing(outcome.missingPhotos)] : []),
    ...(outcome.waitingAttributes > 0 ? [l10n.duplicateAttributesWaiting] : []),
  ];
  if (texts.length > 0) showNotice(texts.join('. '));
}

function titleOfCopy(product: Product): string {
  const title = product.title?.trim();
  return l10nNow().duplicateTitle(title ? title : product.generatedName);
}

function confirmReplace(product: Product): Promise<boolean> {
  const l10n = l10nNow();
  return showConfirmDialog({
    title: l10n.replaceFormTitle,
    message: l10n.replaceFormMessage(product.title?.trim() || product.generatedName),
    confirmLabel: l10n.replaceAction,
    cancelLabel: l10n.cancelAction,
  });
}

/**
 * The new-product tab's draft and duplicates, for the signed-in seller: the
 * draft is restored when the tab starts and written as the seller works and
 * when the app goes to the background; a product to duplicate from the My
 * products tab switches to this tab and fills it. Draws nothing.
 */
export function NewProductDraft({
  bloc,
  fields,
  onPreparing,
}: {
  readonly bloc: AddProductBloc;
  readonly fields: FieldControllers;
  readonly onPreparing: (preparing: boolean) => void;
}) {
  const home = useBloc(HomeBloc);
  // Held back while the editor is made ahead, for nobody yet; heard in the same
  // drawing as the editor's holder starting (that start comes first, in its provider's commit).
  const started = useStarted();
  const shown = useBlocState(home, (state) => state.index === editorTab);
  const latest = useRef({ fields, onPreparing });
  latest.current = { fields, onPreparing };
  const keeperRef = useRef<DraftKeeper | undefined>(undefined);
  useNewProductTabGuard(
    shown,
    () => keeperRef.current?.holdsInput() ?? false,
    () => keeperRef.current?.discard(),
  );

  // The fields are the view's: their controllers may be replaced, so they are watched here.
  const controllers = Object.values(fields);
  useEffect(() => {
    const stops = controllers.map((controller) =>
      controller.subscribe(() => keeperRef.current?.fieldChanged()),
    );
    return () => {
      for (const stop of stops) stop();
    };
    // biome-ignore lint/correctness/useExhaustiveDependencies: the controllers themselves decide
  }, controllers);

  useEffect(() => {
    const user = started ? AuthRepository.instance.currentUser : undefined;
    if (!user) return;
    const keeper = new DraftKeeper(bloc, () => latest.current.fields, user.id);
    keeperRef.current = keeper;
    let alive = true;
    const duplicates = new Duplicates(bloc, keeper, {
      titleFor: titleOfCopy,
      confirmReplace,
      preparing: (busy) => {
        if (alive) latest.current.onPreparing(busy);
      },
      get decimalSeparator() {
        return l10nNow().decimalSeparator;
      },
    });

    const flush = () => void keeper.flush();
    const appState = AppState.addEventListener('change', (next) => {
      if (next !== 'active') flush();
    });
    const page = Platform.OS === 'web' && typeof window !== 'undefined' ? window : undefined;
    page?.addEventListener('pagehide', flush);

    const requests = DuplicateRequests.instance;
    const onRequest = () => {
      const request = requests.pending;
      if (!request || !requests.take(request.serial)) return;
      home.add(new HomeTabChanged(editorTab));
      void duplicates.duplicate(request.value).then((outcome) => {
        if (alive) duplicateNotice(outcome);
      });
    };
    // Started once this effect has surely stayed (a development mount runs it twice at once); copies
    // wait until the draft has been restored: a copy must not be replaced by it.
    queueMicrotask(() => {
      if (!alive) return;
      void keeper.start().then((outcome) => {
        if (!alive) return;
        restoreNotice(outcome, keeper);
        requests.addListener(onRequest);
        onRequest();
      });
    });

    return () => {
      alive = false;
      if (keeperRef.current === keeper) keeperRef.current = undefined;
      requests.removeListener(onRequest);
      appState.remove();
      page?.removeEventListener('pagehide', flush);
      duplicates.dispose();
      keeper.dispose();
    };
  }, [bloc, home, started]);

  return null;
}
