import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { overlay } from '@/ui/overlay';

import { SandboxBadge } from './SandboxBadge';

export interface SandboxPlayback {
  kind: 'reward' | 'interstitial';
  seconds: number;
  /** A reward video that will report its reward as verified once it has played to the end. */
  verifies?: boolean;
  onShown(): void;
  onClick(): void;
  /** The countdown reached zero. */
  onFinished(): void;
  /** The person closed the video; `completed` tells whether the countdown had finished. */
  onClosed(completed: boolean): void;
}

/** Puts a test video on screen; the sandbox SDK hands it the callbacks it reports through. */
export type SandboxPlayer = (playback: SandboxPlayback) => void;

const TITLES = { reward: '激励视频', interstitial: '插屏广告' } as const;

export function SandboxVideoScreen({
  playback,
  onClose,
}: {
  playback: SandboxPlayback;
  onClose: (completed: boolean) => void;
}) {
  const [left, setLeft] = useState(playback.seconds);
  const done = left <= 0;
  const callbacks = useRef(playback);
  useEffect(() => {
    callbacks.current.onShown();
  }, []);
  useEffect(() => {
    if (done) {
      callbacks.current.onFinished();
      return;
    }
    const timer = setTimeout(() => setLeft((n) => n - 1), 1000);
    return () => clearTimeout(timer);
  }, [left, done]);

  const reward = playback.kind === 'reward';
  // Only a video that will be verified may promise a reward; the others say it will not come.
  const verifies = reward && playback.verifies === true;
  let hint: string;
  if (done) hint = verifies ? '已获得奖励，可关闭广告' : reward ? '播放完成，奖励未验证，可关闭广告' : '播放完成';
  else hint = verifies ? `${left} 秒后获得奖励` : `${left} 秒`;
  let note: string | null = null;
  if (verifies && !done) note = '提前关闭将不会获得奖励';
  else if (reward && !verifies) note = '本次播放不验证奖励';
  return (
    <View style={styles.fill} accessibilityViewIsModal testID={`sandbox-${playback.kind}-video`}>
      <View style={styles.top}>
        <SandboxBadge />
        <Text style={styles.countdown} accessibilityLiveRegion="polite" testID="sandbox-video-countdown">
          {hint}
        </Text>
        <Pressable
          style={styles.close}
          onPress={() => onClose(done)}
          accessibilityRole="button"
          accessibilityLabel="关闭广告"
          hitSlop={8}
          testID="sandbox-video-close"
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </View>
      <Pressable
        style={styles.video}
        onPress={() => callbacks.current.onClick()}
        accessibilityRole="button"
        accessibilityLabel={`测试广告：${TITLES[playback.kind]}`}
      >
        <Text style={styles.videoTitle}>测试广告</Text>
        <Text style={styles.videoText}>{TITLES[playback.kind]}（沙盒视频，不是真实广告）</Text>
        {note ? (
          <Text style={styles.videoNote} testID="sandbox-video-note">
            {note}
          </Text>
        ) : null}
      </Pressable>
    </View>
  );
}

/** The default player: a full-screen dialog above everything that only its close control ends. */
export const showSandboxVideo: SandboxPlayer = (playback) => {
  let id = 0;
  let closed = false;
  const close = (completed: boolean) => {
    if (closed) return;
    closed = true;
    overlay.closeDialog(undefined, id);
    playback.onClosed(completed);
  };
  id = overlay.pushDialog({
    render: () => <SandboxVideoScreen playback={playback} onClose={close} />,
    barrierDismissible: false,
    kind: 'general',
    label: `测试广告：${TITLES[playback.kind]}`,
    // Taken down from outside (a sign-out clears every dialog): the video counts as closed early.
    resolve: () => {
      if (closed) return;
      closed = true;
      playback.onClosed(false);
    },
  });
};

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 40,
    paddingBottom: 12,
    gap: 12,
  },
  countdown: { flex: 1, color: '#FFFFFF', fontSize: 15 },
  close: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: '#FFFFFF', fontSize: 20 },
  video: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1F1F1F',
    margin: 16,
    borderRadius: 12,
  },
  videoTitle: { color: '#FFD700', fontSize: 32, fontWeight: 'bold', marginBottom: 12 },
  videoText: { color: '#FFFFFF', fontSize: 15 },
  videoNote: { color: '#BBBBBB', fontSize: 13, marginTop: 8 },
});
