import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { overlay, type DialogEntry } from './OverlayStore';

const DialogLayer = observer(function DialogLayer({ entry }: { entry: DialogEntry }) {
  const onBarrier = () => {
    if (entry.barrierDismissible) overlay.closeDialog(undefined, entry.id);
  };
  return (
    <View style={StyleSheet.absoluteFill} testID="dialog-layer">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={onBarrier}
        accessibilityLabel="关闭对话框"
        accessible={entry.barrierDismissible}
      />
      <View style={styles.dialogCenter} pointerEvents="box-none">
        {entry.render()}
      </View>
    </View>
  );
});

/** Draws the dialogs, the loading indicator and the toast above everything in `children`. */
export const OverlayHost = observer(function OverlayHost({ children }: { children: ReactNode }) {
  const { toast, loading, dialogs } = overlay;
  return (
    <View style={styles.fill}>
      {children}
      {dialogs.map((d) => (
        <DialogLayer key={d.id} entry={d} />
      ))}
      {loading ? (
        <View style={[StyleSheet.absoluteFill, styles.loadingBarrier]} testID="loading-overlay">
          <View style={styles.loadingBox} accessibilityRole="progressbar" accessibilityLabel={loading.message}>
            <ActivityIndicator color="#FFFFFF" size="large" />
            <Text style={styles.loadingText}>{loading.message}</Text>
          </View>
        </View>
      ) : null}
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: 'rgba(0,0,0,0.5)' },
  dialogCenter: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  loadingBarrier: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.15)' },
  loadingBox: {
    minWidth: 120,
    paddingHorizontal: 20,
    paddingVertical: 18,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.75)',
    alignItems: 'center',
  },
  loadingText: { color: '#FFFFFF', marginTop: 10, fontSize: 14 },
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
