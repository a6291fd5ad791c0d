import { StyleSheet, Text } from 'react-native';

/** The label every sandbox ad carries, so nobody mistakes it for a real one. */
export function SandboxBadge({ small = false }: { small?: boolean }) {
  return <Text style={[styles.badge, small && styles.small]}>测试广告</Text>;
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: '#FFF3CD',
    color: '#6D5530',
    fontSize: 12,
    fontWeight: 'bold',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 4,
    overflow: 'hidden',
  },
  small: { fontSize: 10, paddingHorizontal: 4, paddingVertical: 1 },
});
