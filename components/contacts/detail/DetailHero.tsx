/*
 * Draws the top of the contact page: card images or an avatar, then name, company line, chips and
 * quick actions. Opening an image, writing an e-mail and asking the AI are handed to the parent
 * through callbacks, while scanning, phoning and LINE are started from here. Each card tile
 * measures its own image after mounting and then takes on its proportions.
 */
import { useRouter } from 'expo-router';
import { memo, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Contact } from '@/api/contacts';
import { Button } from '@/components/kit/Button';
import { Chip } from '@/components/kit/Chip';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';
import { lineDeepLink } from '@/lib/contactChannels';
import { getImagePixelSize } from '@/lib/imageSize';

import { filled } from './contactRecord';

const CARD_RATIO = 1.6;

/** One card image, drawn whole at its own proportions (1.6 until they are known or when unreadable). */
export const CardPreviewImage = memo(function CardPreviewImage({
  url,
  maxHeight,
  style,
}: {
  url: string;
  maxHeight: number;
  style?: StyleProp<ViewStyle>;
}) {
  // Starts at the card ratio so the tile has a height before the size is known: 320 wide gives 200
  // high.
  const [ratio, setRatio] = useState(CARD_RATIO);
  // Measuring is asynchronous, so an answer may come after the address has changed or the tile is
  // gone. The flag belongs to one run of the effect, and its cleanup makes a late answer for an
  // old address do nothing.
  useEffect(() => {
    let live = true;
    getImagePixelSize(url).then((size) => {
      // An image of 600 by 1000 gives 0.6. A null size puts the default back, so a ratio left from
      // an earlier address does not stay.
      if (live) setRatio(size ? size.width / size.height : CARD_RATIO);
    });
    return () => {
      live = false;
    };
  }, [url]);
  return (
    <View style={[styles.tile, style]}>
      <Image
        source={{ uri: url }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        accessibilityLabel="名片圖片"
        style={[styles.tileImage, { aspectRatio: ratio, maxHeight }]}
      />
    </View>
  );
});

export interface DetailHeroProps {
  id: string;
  contact: Contact;
  /** The card images' addresses, unusable entries already left out. */
  images: string[];
  /**
   * Takes the zero-based position in the images above; the viewer must be given the same array for
   * it to point at the right one.
   */
  onOpenImage: (index: number) => void;
  onEmail: () => void;
  onAskAi: () => void;
}

/**
 * Everything but the AI button depends on the data: a call needs a phone number, LINE an ID and
 * e-mail an address. The avatar, shown when there are no images, doubles as the scan button.
 */
export function DetailHero({ id, contact, images, onOpenImage, onEmail, onAskAi }: DetailHeroProps) {
  const router = useRouter();
  // Opens the edit form of this same contact with a scan flag; it is the string "1" because route
  // params travel as text.
  const scan = () => router.push({ pathname: '/(app)/contacts/edit', params: { id, scan: '1' } });
  // Blank parts are removed before joining, so a contact with a title but no company gets the
  // title without a stray dot.
  const companyLine = [contact.company, contact.title].filter(filled).join(' · ');
  // A lone image is centred at 90% width and may be 260 high; several share the row equally and
  // stop at 190.
  const single = images.length === 1;
  // The avatar's letter is taken by code point, so a character outside the basic plane is not cut
  // in half, and an empty name gives an empty circle. Tile and tag keys include the position
  // because the same address or tag may occur twice.
  return (
    <View style={styles.hero}>
      {images.length === 0 ? (
        <Pressable accessibilityRole="button" accessibilityLabel="點此掃描名片" onPress={scan} style={styles.avatarBox}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{Array.from(contact.name)[0] ?? ''}</Text>
          </View>
          <Text style={styles.scanHint}>點此掃描名片</Text>
        </Pressable>
      ) : (
        <View style={[styles.tiles, single && styles.tilesSingle]}>
          {images.map((url, i) => (
            <Pressable
              key={`${i}-${url}`}
              accessibilityRole="imagebutton"
              accessibilityLabel={`名片 ${i + 1}`}
              onPress={() => onOpenImage(i)}
              style={single ? styles.singleTile : styles.rowTile}
            >
              <CardPreviewImage url={url} maxHeight={single ? 260 : 190} />
            </Pressable>
          ))}
        </View>
      )}
      <Text style={styles.name}>{contact.name}</Text>
      {companyLine ? <Text style={styles.company}>{companyLine}</Text> : null}
      {(filled(contact.industry) || (contact.tags?.length ?? 0) > 0) && (
        <View style={styles.chips}>
          {filled(contact.industry) ? <Chip label={`🏷 ${contact.industry}`} /> : null}
          {(contact.tags ?? []).map((t, i) => (
            <Chip key={`${i}-${t}`} label={t} />
          ))}
        </View>
      )}
      <View style={styles.actions}>
        {filled(contact.phone) ? (
          <Button label="☎ 打電話" size="compact" surface="dark" variant="secondary" onPress={() => lineDeepLink.openPhoneCall(contact.phone!)} />
        ) : null}
        {filled(contact.lineId) ? (
          <Button label="LINE 聯絡" size="compact" surface="dark" variant="secondary" onPress={() => lineDeepLink.openLineChat(contact.lineId!)} />
        ) : null}
        {filled(contact.email) ? (
          <Button label="✉ Email" size="compact" surface="dark" variant="secondary" onPress={onEmail} />
        ) : null}
        <Button label="AI 建議" size="compact" surface="dark" onPress={onAskAi} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hero: { backgroundColor: colors.header, alignItems: 'center', paddingHorizontal: spacing.lg, paddingBottom: spacing.xl },
  avatarBox: { alignItems: 'center', paddingTop: spacing.md },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: colors.onPrimary, fontSize: fontSizes.display + 4, fontWeight: fontWeights.bold },
  scanHint: { marginTop: spacing.xs, color: colors.onHeaderMuted, fontSize: fontSizes.xs },
  tiles: { flexDirection: 'row', gap: spacing.sm, alignSelf: 'stretch', paddingTop: spacing.sm },
  tilesSingle: { justifyContent: 'center' },
  singleTile: { width: '90%' },
  rowTile: { flex: 1 },
  tile: { borderRadius: radii.sm, overflow: 'hidden', backgroundColor: colors.nightSurface, alignItems: 'center' },
  tileImage: { width: '100%' },
  name: { marginTop: spacing.md, color: colors.onHeader, fontSize: fontSizes.display, fontWeight: fontWeights.bold },
  company: { marginTop: spacing.xs, color: colors.onHeaderMuted, fontSize: fontSizes.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.xs, marginTop: spacing.sm },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.sm, marginTop: spacing.lg },
});
