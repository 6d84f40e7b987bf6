// A post's image enlarged over a dark page, fitted whole and never beyond its own pixels; "✕" or
// the system back action closes it.
import { useState } from 'react';

import { Image } from '../LazyImage';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Spacing, Typography } from '../../theme';
import { lightboxSize, type Size } from './lightboxSize';

export interface ImageLightboxProps {
  /**
   * Doubles as the open flag: the modal is visible whenever this is not null, so the owner opens
   * it by setting an address.
   */
  uri: string | null;
  /**
   * Called by "✕" and by the modal's own close request. Nothing closes in here, so the owner must
   * set uri back to null or the image stays up.
   */
  onClose: () => void;
}

/**
 * Shows the page faintly through it, which works because the Modal is marked transparent.
 */
export const LIGHTBOX_BACKDROP = 'rgba(0,0,0,0.94)';

// The browser draws a dialog element of its own around the modal; it needs a name too.
const modalName = (name: string) => ({ 'aria-label': name }) as object;

export function ImageLightbox({ uri, onClose }: ImageLightboxProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // the size belongs to the picture it was read from, so another photo starts unknown again
  const [natural, setNatural] = useState<{ uri: string; size: Size | null } | null>(null);
  const loaded = natural !== null && natural.uri === uri;
  const drawn = lightboxSize(loaded ? natural.size : null, { width, height: height * 0.8 });
  return (
    <Modal
      visible={uri !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      {...modalName('Image')}
    >
      <View style={styles.backdrop} role="dialog" aria-modal aria-label="Image">
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close image"
          hitSlop={10}
          style={[styles.close, { top: insets.top + Spacing.md }]}
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
        {uri ? (
          <Image
            testID="lightbox-image"
            source={{ uri }}
            contentFit="contain"
            onLoad={(e) => {
              const { width: w, height: h } = e.source;
              setNatural({ uri, size: w > 0 && h > 0 ? { width: w, height: h } : null });
            }}
            // hidden until its size is known, so it is never shown blown up for a moment
            style={[drawn, !loaded && styles.unsized]}
            accessibilityLabel="The post's image, enlarged"
          />
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: LIGHTBOX_BACKDROP,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unsized: { opacity: 0 },
  close: {
    position: 'absolute',
    right: Spacing.lg,
    zIndex: 1,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
  closeText: {
    fontSize: Typography.sizes.lg,
    color: Colors.white,
    fontFamily: Typography.fonts.bold,
  },
});
