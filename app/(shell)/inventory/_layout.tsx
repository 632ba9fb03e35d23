import { Stack } from 'expo-router';

/** The branch keeps its own stack while another tab is shown. */
export default function BranchLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
