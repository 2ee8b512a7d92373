/*
 * Takes a card side from the scanner to the form: the page is read on the device, then either its
 * text fills blank fields by the offline rule, or the page goes to the server and the answer is
 * applied. An answer goes straight into a form without scanned values; otherwise the differences
 * become rows for the user to review. Slots, offline records and the review live in one state
 * object, while the field values stay with the caller and are reached through `getValues` and
 * `update`. A capture outlives the render it began in, so values are read again after each wait.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useRef, useState } from 'react';

import { errorMessage } from '@/api/client';
import { contactKeys, contactsApi, type CardScanResult, type CardSide } from '@/api/contacts';
import { showAlert } from '@/components/kit/dialogs';
import { scanBusinessCardDocument, type ScannedCardSide } from '@/scan/cardCapture';
import { localCardOcr, type LocalOcrResult } from '@/scan/localOcr';
import { parseOfflineScan } from '@/scan/offlineScan';
import {
  applyScannedFields,
  applySelectedFields,
  buildScanReviewRows,
  CAMEL_TO_SNAKE,
  hasAnyScannedField,
  type ScanFieldKey,
  type ScanReviewRow,
} from '@/scan/scanFields';

import { scanSetters, scanValuesOf, type ContactFormValues } from './contactForm';

/** The two contact forms share the capture; these are the points where they differ. */
export type FormVariant = 'new' | 'edit';

/**
 * A capture sets `local` first and leaves `server` as it was. When the answer brings a usable
 * image, `server` takes it and `local` becomes null; without one, the scanner's page stays.
 */
export interface CardSlot {
  /** The scanner's page, or (edit form) a photo of the local copy. */
  local: string | null;
  /** The image path the server gave for this side ("/static…" or an absolute address). */
  server: string | null;
}

/** What an offline capture of a side keeps until the save queues the card. */
export interface OfflineSideRecord {
  /**
   * Left out when the device read no text, just as `rotation` is left out when it is 0.
   */
  ocrText?: string;
  rotation?: number;
  cropped: true;
}

/**
 * `pending` is the whole answer the rows were built from, and applying takes the chosen keys out
 * of it. Closing drops `pending` but keeps the rows and title.
 */
export interface CardReview {
  visible: boolean;
  rows: ScanReviewRow[];
  title: string;
  pending: CardScanResult | null;
}

export interface CardCaptureState {
  front: CardSlot;
  back: CardSlot;
  capturing: CardSide | null;
  scanLogId: string | null;
  /**
   * Keyed by side, so capturing a side again offline replaces its record.
   */
  offline: Partial<Record<CardSide, OfflineSideRecord>>;
  /**
   * Trimmed values that offline captures put into blank fields, under their snake_case names. A
   * later capture that fills the same field overwrites the entry.
   */
  regexFilled: Record<string, string>;
  /**
   * One block for each offline capture that gave text, in capture order, matching what was
   * appended to the notes.
   */
  noteBlocks: string[];
  /** New-contact form: a front was captured in this visit (never cleared by "✕"). */
  scannedFromCard: boolean;
  review: CardReview;
}

export const CARD_REVIEW_TITLE = '名片辨識結果';
const EMPTY_SLOT: CardSlot = { local: null, server: null };

export const EMPTY_CAPTURE: CardCaptureState = {
  front: EMPTY_SLOT,
  back: EMPTY_SLOT,
  capturing: null,
  scanLogId: null,
  offline: {},
  regexFilled: {},
  noteBlocks: [],
  scannedFromCard: false,
  review: { visible: false, rows: [], title: CARD_REVIEW_TITLE, pending: null },
};

export interface CardCaptureOptions {
  variant: FormVariant;
  /** The edit form's contact (its server id). */
  contactId?: string;
  /** The form's values as they are now (read after each wait). */
  getValues: () => ContactFormValues;
  /**
   * Takes a function of the current values, so several changes made in a row, such as filled
   * fields and then notes, build on each other.
   */
  update: (change: (v: ContactFormValues) => ContactFormValues) => void;
  /** Whether a capture now reads the card by the offline rule. */
  offlineRule: () => boolean;
}

const OFFLINE_NO_TEXT: Record<FormVariant, string> = {
  new: '本機無法辨識文字，已保留名片照片；恢復連線後會自動上傳並用 AI 辨識，也可先手動輸入。',
  edit: '本機無法辨識文字，已保留名片照片；儲存後恢復連線會自動上傳並用 AI 辨識。',
};
const OFFLINE_DONE: Record<FormVariant, string> = {
  new: '目前離線，先用本機辨識粗略帶入欄位；恢復連線後會自動上傳名片並用 AI 補辨識。',
  edit: '目前離線，先用本機辨識補了空欄；儲存後恢復連線會自動上傳名片並用 AI 補辨識。',
};

const textOf = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);
/** Only a server path or an http(s) address can be a card image; anything else is dropped. */
const imageOf = (v: unknown): string | null => {
  const t = textOf(v);
  // "/static/a.jpg" passes, while "static/a.jpg" gives null, and so does a path with a leading
  // blank, since `textOf` returns the text untrimmed.
  return t && /^(\/|https?:\/\/)/i.test(t) ? t : null;
};
/**
 * A null or plain-text answer becomes an empty object, so its members can be read without a check.
 */
const asResult = (v: unknown): CardScanResult => (v && typeof v === 'object' ? (v as CardScanResult) : {});

/** The card capture of one form visit: scanner, device reading, server or offline rule, review. */
export function useCardCapture({ variant, contactId, getValues, update, offlineRule }: CardCaptureOptions) {
  const queryClient = useQueryClient();
  const [state, setState] = useState<CardCaptureState>(EMPTY_CAPTURE);
  // Taps can come faster than a render: the ref keeps a second capture from starting.
  const running = useRef(false);
  // The capture callbacks depend on the setters, so they keep their identity just as long as the
  // caller keeps `update` stable.
  const setters = useMemo(() => scanSetters(update), [update]);

  // Merges one level deep into the latest state. Back-to-back patches therefore add up, but a
  // change to a nested member must spread the old one itself, as `setSlot` does.
  const patch = useCallback((change: (s: CardCaptureState) => Partial<CardCaptureState>) => {
    setState((s) => ({ ...s, ...change(s) }));
  }, []);

  const setSlot = useCallback(
    (side: CardSide, slot: Partial<CardSlot>) => patch((s) => ({ [side]: { ...s[side], ...slot } })),
    [patch],
  );

  const applyOrReview = useCallback(
    (raw: unknown, title: string = CARD_REVIEW_TITLE) => {
      const answer = asResult(raw);
      const scanLogId = textOf(answer.scanLogId);
      // Stored ahead of the early returns, so the id is kept even when no field changes. An answer
      // without an id leaves the earlier one in place.
      if (scanLogId) patch(() => ({ scanLogId }));
      // Read now rather than when the capture began, so text typed while the request ran counts as
      // filled and leads to a review instead of being overwritten.
      const current = scanValuesOf(getValues());
      if (!hasAnyScannedField(current)) {
        applyScannedFields(answer, setters);
        if (variant === 'edit') showAlert('掃描完成', '欄位已帶入，請確認後儲存');
        return;
      }
      const rows = buildScanReviewRows(answer, current);
      if (rows.length === 0) {
        if (variant === 'new') showAlert('掃描完成', '辨識結果與目前表單相同');
        else showAlert('辨識完成', '辨識結果與目前表單相同，沒有需要更新的欄位');
        return;
      }
      patch(() => ({
        review: { visible: true, rows, title: variant === 'new' ? CARD_REVIEW_TITLE : title, pending: answer },
      }));
    },
    [getValues, patch, setters, variant],
  );

  const applyOfflineScan = useCallback(
    (ocr: LocalOcrResult, side: CardSide) => {
      const record: OfflineSideRecord = { cropped: true };
      if (ocr.text) record.ocrText = ocr.text;
      if (ocr.rotation !== 0) record.rotation = ocr.rotation;
      // The record is stored before the text is looked at, so a page the device cannot read is
      // still kept for the save.
      patch((s) => ({
        offline: { ...s.offline, [side]: record },
        scannedFromCard: s.scannedFromCard || (variant === 'new' && side === 'front'),
      }));
      if (!ocr.text) {
        showAlert('離線掃描', OFFLINE_NO_TEXT[variant]);
        return;
      }
      const { fields, noteBlock } = parseOfflineScan(ocr.text, side);
      const current = scanValuesOf(getValues());
      // Offline text fills gaps and does not replace input: with a name typed and the phone empty,
      // a card giving both changes just the phone, and just the phone enters `regexFilled`.
      const blank = (Object.keys(fields) as ScanFieldKey[]).filter((k) => !current[k].trim());
      const filled: Record<string, string> = {};
      for (const key of blank) filled[CAMEL_TO_SNAKE[key]] = (fields[key as keyof typeof fields] as string).trim();
      applySelectedFields(fields, blank, setters);
      // Appends to the notes as they are at that moment: "A" and a block "B" become "A", a line
      // break and "B".
      update((v) => ({ ...v, notes: v.notes ? `${v.notes}\n${noteBlock}` : noteBlock }));
      patch((s) => ({ regexFilled: { ...s.regexFilled, ...filled }, noteBlocks: [...s.noteBlocks, noteBlock] }));
      showAlert('離線掃描完成', OFFLINE_DONE[variant]);
    },
    [getValues, patch, setters, update, variant],
  );

  const processScannedCardAsset = useCallback(
    async (page: ScannedCardSide, side: CardSide) => {
      // Shows the page at once, before the device reading and the request, which can both take
      // time.
      setSlot(side, { local: page.uri });
      patch(() => ({ capturing: side }));
      try {
        const ocr = await localCardOcr(page.uri);
        // Asked after the device reading, so a connection lost in the meantime still leads to the
        // offline path.
        if (offlineRule()) {
          applyOfflineScan(ocr, side);
          return;
        }
        const res =
          variant === 'new'
            ? await contactsApi.scanCard(page.base64, ocr.text, ocr.rotation, true)
            : await contactsApi.scanCardForContact(contactId ?? '', page.base64, side, ocr.text, ocr.rotation, true);
        const answer = asResult(res.data);
        const image = imageOf(answer.cardImageUrl);
        if (side === 'front') {
          if (variant === 'new') {
            applyOrReview(answer);
            // Set even when the answer carries no usable image: what counts is that a front was
            // captured.
            patch(() => ({ scannedFromCard: true }));
            if (image) setSlot('front', { server: image, local: null });
          } else {
            if (image) setSlot('front', { server: image, local: null });
            applyOrReview(answer, CARD_REVIEW_TITLE);
          }
        } else {
          if (image) setSlot('back', { server: image, local: null });
          // A back answer changes no fields, so `applyOrReview` is not called for it.
          if (variant === 'edit') showAlert('背面名片已儲存', '名片背面已加入，欄位仍以正面為主');
        }
        if (variant === 'edit' && contactId) {
          // The server call worked on a stored contact, so its detail and the lists are refetched.
          // Nothing waits for this, and a failed refetch stays silent.
          queryClient.invalidateQueries({ queryKey: contactKeys.detail(contactId) }).catch(() => {});
          queryClient.invalidateQueries({ queryKey: contactKeys.lists() }).catch(() => {});
        }
      } catch (err) {
        // The slot keeps the scanner's page after a failure.
        showAlert('掃描失敗', errorMessage(err, '請重新拍攝名片'));
      } finally {
        // Also runs after the offline return, so each way out ends the capturing state.
        patch(() => ({ capturing: null }));
      }
    },
    [applyOfflineScan, applyOrReview, contactId, offlineRule, patch, queryClient, setSlot, variant],
  );

  const launchScanSource = useCallback(
    async (side: CardSide) => {
      if (running.current) return;
      // Set before the first await, so a second tap in the same render already sees it. It is
      // released after the page has been processed, not when the scanner closes.
      running.current = true;
      try {
        let page: ScannedCardSide | undefined;
        try {
          page = await scanBusinessCardDocument({ allowGallery: true });
        } catch (err) {
          if (variant === 'new') {
            showAlert('掃描器無法開啟', err instanceof Error && err.message ? err.message : '請稍後再試，或改用手動輸入');
          }
          return;
        }
        // A scan that returns no page ends quietly.
        if (page) await processScannedCardAsset(page, side);
      } finally {
        running.current = false;
      }
    },
    [processScannedCardAsset, variant],
  );

  const handleScanCard = useCallback((side: CardSide = 'front') => launchScanSource(side), [launchScanSource]);

  const clearSlot = useCallback((side: CardSide) => setSlot(side, { local: null, server: null }), [setSlot]);

  // Call `applyReview` before this: once the closed state has rendered, there is no answer left to
  // take values from.
  const closeReview = useCallback(() => patch((s) => ({ review: { ...s.review, visible: false, pending: null } })), [patch]);

  const applyReview = useCallback(
    (keys: string[]) => {
      // Applies the chosen keys and leaves the review open; closing is a separate step for the
      // caller.
      applySelectedFields(state.review.pending, keys, setters);
    },
    [setters, state.review.pending],
  );

  /** The edit form's fill: the slots as the loaded record or local copy has them. */
  const fillSlots = useCallback((front: CardSlot, back: CardSlot) => patch(() => ({ front, back })), [patch]);

  return {
    state,
    handleScanCard,
    clearSlot,
    applyOrReview,
    applyReview,
    closeReview,
    fillSlots,
    /** A capture is under way (from the page's return to its end), or the scanner is being opened. */
    busy: state.capturing !== null,
  };
}

export type CardCapture = ReturnType<typeof useCardCapture>;
