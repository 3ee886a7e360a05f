import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BlocProvider, useBloc, useBlocState } from '../../core/bloc_react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/localizations_context';
import { startPhotoUploads } from '../../services/upload_notifications';
import { useAfterFirstFrame } from '../../widgets/after_first_frame';
import { useMadeAhead, useStarted } from '../../widgets/made_ahead';
import { AddProductScreen } from '../add_product/add_product_screen';
import { MoreScreen } from '../more/more_screen';
import { MyProductsScreen } from '../my_products/my_products_screen';
import { HomeBloc } from './bloc/home_bloc';
import { HomeTabChanged } from './bloc/home_event';
import { type FloatingTab, FloatingTabBar } from './floating_tab_bar';

export interface HomeScreenProps {
  /**
   * The tab to show: the one to open on, then the one the browser's history
   * moves to (Back and Forward). Left out, the shell opens on Add product.
   */
  readonly tab?: number;
  /** Told the tab that shows whenever it changes (a tap on the bar, or `tab`). */
  readonly onTabShown?: (index: number) => void;
}

/** The signed-in home: three tabs kept alive side by side and the floating bar. */
export function HomeScreen({ tab, onTabShown }: HomeScreenProps) {
  return (
    <BlocProvider type={HomeBloc} create={() => new HomeBloc(tab)}>
      <HomeView tab={tab} onTabShown={onTabShown} />
    </BlocProvider>
  );
}

export function HomeView({ tab, onTabShown }: HomeScreenProps) {
  const bloc = useBloc(HomeBloc);
  const index = useBlocState(bloc, (state) => state.index);
  useEffect(() => {
    if (tab !== undefined && tab !== bloc.state.index) bloc.add(new HomeTabChanged(tab));
  }, [bloc, tab]);
  const tabs = homeTabs(useL10n());
  // Made once for the shell's life: a tab switch redraws the bar and which
  // page shows, never the pages themselves.
  const pages = useMemo(
    () => [<MyProductsScreen key="0" />, <AddProductScreen key="1" />, <MoreScreen key="2" />],
    [],
  );
  // The shell (its bar and the pages' frames) is drawn first, on its own; the
  // tab that shows right after that frame is on screen, and the two hidden
  // ones (which then start their loading) a frame after that. A shell made
  // ahead out of sight is drawn with the tab that shows, and the hidden ones
  // come right after its first frame on screen.
  const madeAhead = useMadeAhead();
  const started = useStarted();
  const afterFirstFrame = useAfterFirstFrame(!madeAhead);
  const afterShown = madeAhead ? started : afterFirstFrame;
  // Who keeps the address hears of the tab from the shell's first frame on, not in it.
  const told = useRef(onTabShown);
  told.current = onTabShown;
  useEffect(() => {
    if (afterShown) told.current?.(index);
  }, [index, afterShown]);
  // The signed-in seller's photos on their way go on, whatever page shows
  // (from the shell's first frame on, which waits for nothing else).
  useEffect(() => {
    if (afterShown) startPhotoUploads();
  }, [afterShown]);
  const drawAll = useAfterFirstFrame(afterShown) || (madeAhead && afterShown);
  // A tab drawn once stays: a tap on a tab before the others are drawn draws
  // that one (and not the one it left) right after the shell's frame.
  const shown = useRef(new Set<number>());
  if (afterShown || madeAhead) shown.current.add(index);
  return (
    <View style={styles.fill}>
      {pages.map((page, i) => (
        <View
          key={page.key}
          style={[styles.fill, i === index ? null : styles.hidden]}
          testID={`tab-page-${i}`}
        >
          {drawAll || shown.current.has(i) ? page : null}
        </View>
      ))}
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.bar} pointerEvents="box-none">
        <FloatingTabBar tabs={tabs} selectedIndex={index} onSelect={(i) => bloc.add(new HomeTabChanged(i))} />
      </SafeAreaView>
    </View>
  );
}

function homeTabs(l10n: AppLocalizations): FloatingTab[] {
  return [
    { label: l10n.myProductsTab, icon: 'inventory-2' },
    { label: l10n.addProductTab, icon: 'add-box' },
    { label: l10n.moreTab, icon: 'keyboard-control' },
  ];
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
