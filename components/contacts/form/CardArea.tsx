/*
 * Draws the two sides of a business card in the contact form and offers the buttons to capture,
 * retake, remove or save them. The layout follows how many slots hold a picture: a scan button for
 * none, one large image for one, two half-width images for both. The slots belong to the parent:
 * button presses go out through the callbacks, and the new picture comes back as props. The only
 * state kept here is the measured shape of a single image, used by the new-contact form.
 */
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { CardSide } from '@/api/contacts';
import { Button } from '@/components/kit/Button';
import { colors, fontSizes, radii, spacing } from '@/components/kit/theme';
import { getImagePixelSize } from '@/lib/imageSize';
import { cardImageAddress } from '@/sync/cardImageCache';

import type { CardSlot, FormVariant } from './useCardCapture';

export interface CardAreaProps {
  /**
   * 'new' adds the hint, the measured image shape and the save button; otherwise a single image
   * sits in a frame of fixed height.
   */
  variant: FormVariant;
  front: CardSlot;
  back: CardSlot;
  baseUrl: string;
  /**
   * The side being captured, or null when none is. While it is set, the capture buttons of both
   * sides are disabled.
   */
  capturing: CardSide | null;
  /** Another job holds the capture buttons (the edit form's re-recognition). */
  blocked?: boolean;
  onCapture: (side: CardSide) => void;
  onClear: (side: CardSide) => void;
  /** New-contact form only: "💾 存" for the single image shown. */
  onSave?: (address: string) => void;
}

const SIDE_NAME: Record<CardSide, string> = { front: '正面', back: '背面' };
/**
 * Also the height of a new-form image until its size is known, or for good when it cannot be
 * measured.
 */
const SINGLE_HEIGHT = 200;

/** The address an <Image> shows for a slot: its page or local photo, else its server image. */
export function slotAddress(slot: CardSlot, baseUrl: string): string | null {
  // A local photo wins over the server image, so a slot holding both shows the local one.
  if (slot.local) return slot.local;
  // A server path is read against the server in use now; anything neither a path nor http(s) is not shown.
  return slot.server ? cardImageAddress(slot.server, baseUrl || null) : null;
}

/**
 * True even when the address turns out not to be showable. Such a slot still counts for the layout
 * and gets the placeholder, which keeps its retake and remove buttons within reach.
 */
const holds = (slot: CardSlot) => !!(slot.local || slot.server);

/**
 * Takes a spoken label apart from the visible one, because icons such as 📷 and ✕ look the same on
 * both sides and do not say which side they act on.
 */
function SmallButton({
  label,
  accessibilityLabel,
  onPress,
  disabled,
  spinning,
}: {
  label: string;
  accessibilityLabel: string;
  onPress: () => void;
  disabled?: boolean;
  spinning?: boolean;
}) {
  return (
    <Button
      label={label}
      accessibilityLabel={accessibilityLabel}
      variant="secondary"
      size="compact"
      disabled={disabled}
      pending={spinning}
      onPress={onPress}
    />
  );
}

/**
 * The placeholder takes the same style as the image it replaces, so the layout keeps its size, and
 * the same accessibility label.
 */
function CardImage({ address, side, style }: { address: string | null; side: CardSide; style: object }) {
  if (!address) {
    return (
      <View style={[style, styles.missing]} accessibilityLabel={`名片${SIDE_NAME[side]}`}>
        <Text style={styles.missingText}>無法顯示圖片</Text>
      </View>
    );
  }
  return <Image accessibilityLabel={`名片${SIDE_NAME[side]}`} source={{ uri: address }} style={style} resizeMode="contain" />;
}

/** The card's picture(s) with their capture buttons; empty, one side or both. */
export function CardArea({ variant, front, back, baseUrl, capturing, blocked = false, onCapture, onClear, onSave }: CardAreaProps) {
  const busy = capturing !== null || blocked;
  // Front comes before back and empty slots drop out, so the length of this list picks one of the
  // three layouts below.
  const held = ([['front', front], ['back', back]] as const).filter(([, slot]) => holds(slot));
  const single = held.length === 1 ? held[0] : null;
  // Worked out before the early returns because the effect below depends on it, and hooks must run
  // in the same order on every render. It is null unless exactly one slot is held, and the effect
  // then does nothing.
  const singleAddress = single ? slotAddress(single[1], baseUrl) : null;

  // The new form shows one image at its own shape, measured once it is known.
  const [ratio, setRatio] = useState<{ address: string; value: number } | null>(null);
  useEffect(() => {
    if (variant !== 'new' || !singleAddress) return;
    // Measuring is asynchronous. The cleanup clears this flag when the address changes or the
    // component unmounts, so a late answer for an earlier picture is dropped.
    let live = true;
    getImagePixelSize(singleAddress).then((size) => {
      // A missing size leaves the state alone, and the image keeps its fixed height. A 1600 by
      // 1000 picture gives 1.6.
      if (live && size) setRatio({ address: singleAddress, value: size.width / size.height });
    });
    return () => {
      live = false;
    };
  }, [variant, singleAddress]);

  if (held.length === 0) {
    return (
      <View style={styles.area}>
        <Button
          label="📷 掃描名片"
          variant="secondary"
          pending={capturing !== null}
          disabled={busy}
          onPress={() => onCapture('front')}
        />
        {variant === 'new' ? <Text style={styles.hint}>掃描後會自動填入下方欄位</Text> : null}
      </View>
    );
  }

  if (single) {
    const [side] = single;
    // With one side held, the add button captures the other one: a held back asks for the front,
    // and a held front for the back.
    const missing: CardSide = side === 'back' ? 'front' : 'back';
    // The ratio counts only for the address it was measured from. After the picture is replaced,
    // the old value stays in state but is ignored until the new measurement arrives.
    const measured = variant === 'new' && ratio && ratio.address === singleAddress ? ratio.value : null;
    // The undefined height cancels the fixed one from styles.single, which lets aspectRatio set it
    // from the width: at ratio 1.6 an image 320 wide becomes 200 high.
    const imageStyle =
      variant === 'new'
        ? measured
          ? [styles.single, { height: undefined, aspectRatio: measured }]
          : styles.single
        : styles.framed;
    return (
      <View style={styles.area}>
        <CardImage address={singleAddress} side={side} style={imageStyle} />
        <View style={styles.actions}>
          {variant === 'new' && onSave && singleAddress ? (
            <SmallButton label="💾 存" accessibilityLabel="💾 存" onPress={() => onSave(singleAddress)} />
          ) : null}
          <SmallButton
            label="＋ 加掃"
            accessibilityLabel={`＋ 加掃${SIDE_NAME[missing]}`}
            disabled={busy}
            spinning={capturing !== null}
            onPress={() => onCapture(missing)}
          />
          <SmallButton label="✕" accessibilityLabel={`移除${SIDE_NAME[side]}`} onPress={() => onClear(side)} />
        </View>
      </View>
    );
  }

  // Both sides are held here, so each capture button retakes its own side. Only the side being
  // captured spins, though both buttons are disabled meanwhile.
  return (
    <View style={[styles.area, styles.pair]}>
      {(['front', 'back'] as const).map((side) => (
        <View key={side} style={styles.half}>
          <CardImage address={slotAddress(side === 'front' ? front : back, baseUrl)} side={side} style={styles.halfImage} />
          <View style={styles.actions}>
            <SmallButton
              label="📷"
              accessibilityLabel={`重新掃描${SIDE_NAME[side]}`}
              disabled={busy}
              spinning={capturing === side}
              onPress={() => onCapture(side)}
            />
            <SmallButton label="✕" accessibilityLabel={`移除${SIDE_NAME[side]}`} onPress={() => onClear(side)} />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The missing style sets only alignment, since it is laid over an image style that already brings
 * width, height and background.
 */
const styles = StyleSheet.create({
  area: { marginBottom: spacing.lg },
  hint: { marginTop: spacing.sm, textAlign: 'center', fontSize: fontSizes.xs, color: colors.muted },
  single: { width: '100%', height: SINGLE_HEIGHT, borderRadius: radii.md, backgroundColor: colors.chip },
  framed: { width: '100%', height: SINGLE_HEIGHT, borderRadius: radii.md, backgroundColor: colors.chip },
  pair: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
  halfImage: { width: '100%', height: 110, borderRadius: radii.sm, backgroundColor: colors.chip },
  missing: { alignItems: 'center', justifyContent: 'center' },
  missingText: { fontSize: fontSizes.xs, color: colors.muted },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: spacing.sm, marginTop: spacing.sm },
});
