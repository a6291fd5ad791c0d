import { StyleSheet, Text, View } from 'react-native';

// Stand-in for a screen whose content has not been built yet.
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <View style={styles.page} accessibilityRole="header">
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFCCCB' },
  title: { fontSize: 20, color: '#333333' },
});
