/*
 * Stacks the overlay store's modal layers over the app's screens and keeps touch, keyboard focus
 * and assistive technology on the topmost one. The host turns the open dialogs and the loading
 * indicator into a list of keys, bottom to top; the layers put their views into a shared map under
 * those keys, and the focus hook looks up the last key there. That works because React runs the
 * effects of children before those of their parent. Toasts take no part in this: they are drawn
 * last and let touches through.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { installBrowserBack } from './browserBack';
import { BelowOfflineNotice, OfflineNotice } from './OfflineNotice';
import { currentFocus, focusInto, restoreFocus, setInert, trapTab, type FocusTarget } from './modalFocus';
import { overlay, type DialogEntry, type LoadingState } from './OverlayStore';

type Nodes = Map<string, unknown>;

/**
 * Keys must contain no space, since the focus hook joins them with spaces and splits them again.
 */
const dialogKey = (d: DialogEntry) => `dialog-${d.id}`;
const loadingKey = () => `loading-${overlay.currentLoadingId}`;

/** Keeps a layer's node in `nodes` under `key` and makes it inert while another layer is above it. */
function useLayer(nodes: Nodes, key: string, top: boolean) {
  const ref = useRef<View>(null);
  // Replacing an indicator keeps the same mounted view but changes the key, say from loading-4 to
  // loading-5; the cleanup drops the old key before the new one is set.
  useEffect(() => {
    nodes.set(key, ref.current);
    return () => void nodes.delete(key);
  }, [nodes, key]);
  useEffect(() => setInert(ref.current, !top), [top]);
  return ref;
}

// Props that hide a covered layer from assistive technology on every platform.
const hiddenProps = (hidden: boolean) =>
  ({
    'aria-hidden': hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
  }) as const;

const DialogLayer = observer(function DialogLayer({
  entry,
  top,
  nodes,
}: {
  entry: DialogEntry;
  top: boolean;
  nodes: Nodes;
}) {
  const ref = useLayer(nodes, dialogKey(entry), top);
  const onBarrier = () => {
    // Closes by id, so a press can't take down another dialog that has since become the topmost;
    // this one resolves with undefined.
    if (entry.barrierDismissible) overlay.closeDialog(undefined, entry.id);
  };
  // box-none on the centring view lets a tap beside the content through to the barrier, which lies
  // under it.
  return (
    <View
      ref={ref}
      style={StyleSheet.absoluteFill}
      testID="dialog-layer"
      role="dialog"
      aria-modal={top}
      aria-label={entry.label}
      accessibilityViewIsModal={top}
      {...hiddenProps(!top)}
    >
      {/* The dim layer closes a dismissible dialog, so it is a real button then; otherwise it is
          only a surface and hidden from assistive technology. */}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={onBarrier}
        {...(entry.barrierDismissible
          ? { accessibilityRole: 'button' as const, accessibilityLabel: '关闭对话框' }
          : {
              accessible: false,
              focusable: false,
              tabIndex: -1 as const,
              'aria-hidden': true,
              importantForAccessibility: 'no-hide-descendants' as const,
            })}
        testID="dialog-barrier"
      />
      <View style={styles.dialogCenter} pointerEvents="box-none">
        {entry.render()}
      </View>
    </View>
  );
});

const LoadingLayer = observer(function LoadingLayer({ loading, nodes }: { loading: LoadingState; nodes: Nodes }) {
  const ref = useLayer(nodes, loadingKey(), true);
  // Captured at render: a late press on "取消" carries this id, and closeLoading ignores it if
  // another indicator has replaced this one.
  const id = overlay.currentLoadingId;
  return (
    <View
      ref={ref}
      style={[StyleSheet.absoluteFill, styles.loadingBarrier]}
      testID="loading-overlay"
      accessibilityViewIsModal
      aria-busy
      aria-label={loading.message}
      role="dialog"
      aria-modal
    >
      <View style={styles.loadingBox}>
        <ActivityIndicator color="#FFFFFF" size="large" accessibilityLabel="加载中" />
        <Text style={styles.loadingText} selectable={false}>
          {loading.message}
        </Text>
        {overlay.loadingCancellable ? (
          <Pressable
            onPress={() => overlay.closeLoading(id)}
            style={styles.cancel}
            accessibilityRole="button"
            accessibilityLabel="取消"
            testID="loading-cancel"
          >
            <Text style={styles.cancelText} selectable={false}>
              取消
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

/**
 * Moves keyboard focus into the topmost modal layer when it opens, keeps Tab inside it, and gives
 * focus back to where it came from when the layer closes.
 */
function useModalFocus(nodes: Nodes, activeKey: string | null, openKeys: readonly string[]) {
  // For an open layer's key, where focus was before the layer opened.
  const returns = useRef(new Map<string, FocusTarget>());
  // openKeys is a new array on each render; the joined string compares by value, so an unchanged
  // stack does not rerun the effect.
  const openList = openKeys.join(' ');
  useEffect(() => {
    const open = new Set(openList ? openList.split(' ') : []);
    let restore: FocusTarget | undefined;
    // A recorded key that is no longer open belongs to a closed layer, so its target is taken out
    // as the one to go back to.
    for (const [key, target] of [...returns.current]) {
      if (open.has(key)) continue;
      returns.current.delete(key);
      restore = target;
    }
    const node = activeKey ? nodes.get(activeKey) : undefined;
    if (activeKey && !returns.current.has(activeKey)) {
      // When one layer gives way to another in the same update, as loading-4 to loading-5, the new
      // one inherits the old return target; the current focus could be a control that has just
      // gone.
      returns.current.set(activeKey, restore !== undefined ? restore : currentFocus());
      focusInto(node);
    } else if (restore !== undefined) {
      // Nothing new opened. With dialog-2 closed over dialog-1, focus goes back to the target
      // recorded for dialog-2, and dialog-1's node is passed along; with no layer left that node
      // is undefined.
      restoreFocus(restore, node);
    }
  }, [nodes, activeKey, openList]);
  useEffect(() => (activeKey ? trapTab(nodes.get(activeKey)) : undefined), [nodes, activeKey]);
}

/** Draws the dialogs, the loading indicator and the toast above everything in `children`. */
export const OverlayHost = observer(function OverlayHost({ children }: { children: ReactNode }) {
  const { toast, loading, dialogs } = overlay;
  // One map for the host's lifetime; a new one would rerun the effects that depend on it.
  const nodes = useRef<Nodes>(new Map()).current;
  const background = useRef<View>(null);
  const covered = loading !== null || dialogs.length > 0;
  useEffect(() => installBrowserBack(), []);
  useEffect(() => setInert(background.current, covered), [covered]);

  // Same order as the drawing below: with dialogs 1 and 2 and indicator 3 the last key is
  // loading-3, so neither dialog counts as top.
  const openKeys = [...dialogs.map(dialogKey), ...(loading ? [loadingKey()] : [])];
  useModalFocus(nodes, openKeys.length ? openKeys[openKeys.length - 1] : null, openKeys);

  return (
    <View style={styles.fill}>
      <OfflineNotice />
      <View ref={background} style={styles.fill} {...hiddenProps(covered)} testID="overlay-background">
        <BelowOfflineNotice>{children}</BelowOfflineNotice>
      </View>
      {dialogs.map((d, i) => (
        <DialogLayer key={d.id} entry={d} top={!loading && i === dialogs.length - 1} nodes={nodes} />
      ))}
      {loading ? <LoadingLayer loading={loading} nodes={nodes} /> : null}
      {toast ? (
        <View style={styles.toastWrap} pointerEvents="none">
          <View
            style={[styles.toast, toast.kind === 'success' && styles.notice]}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            testID={toast.kind === 'success' ? 'toast-success' : 'toast'}
          >
            {toast.kind === 'success' ? <Text style={styles.noticeIcon}>✓</Text> : null}
            <Text style={styles.toastText}>{toast.text}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
});

/**
 * The host is a column: the notice takes its own height and the background fills the rest, while
 * the absolutely placed layers ignore both.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: 'rgba(0,0,0,0.5)', cursor: 'auto' },
  dialogCenter: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  loadingBarrier: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.15)' },
  // Opaque, so that nothing behind (a button's label) shows through the box.
  loadingBox: {
    minWidth: 120,
    paddingHorizontal: 20,
    paddingVertical: 18,
    borderRadius: 10,
    backgroundColor: '#3A3A3A',
    alignItems: 'center',
    userSelect: 'none',
  },
  loadingText: { color: '#FFFFFF', marginTop: 10, fontSize: 14, userSelect: 'none' },
  cancel: { marginTop: 12, minWidth: 88, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  cancelText: { color: '#FFFFFF', fontSize: 15, textDecorationLine: 'underline', userSelect: 'none' },
  toastWrap: { position: 'absolute', left: 0, right: 0, bottom: 120, alignItems: 'center' },
  toast: {
    maxWidth: '80%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.75)',
  },
  notice: { backgroundColor: 'rgba(30,30,30,0.85)' },
  noticeIcon: { color: '#4CD964', fontSize: 16, marginRight: 6, fontWeight: 'bold' },
  toastText: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
