// Says a message that appears on screen. Android reads a live region by
// itself; iOS reads none, so the message is handed to VoiceOver.
import { AccessibilityInfo, Platform } from 'react-native';

export function announce(text: string): void {
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
}
