import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { isHttpClientError, messageOr } from '../../api/errors';
import { createLetter, SCANNED_DOCUMENT_NAME, type LetterDirection } from '../../api/letters';
import type { MobileApi } from '../../api/MobileApi';
import { fetchNumbering, type MissingNumber } from '../../api/numbering';
import { FileDropZone } from '../../components/files/FileDropZone';
import { useClosePage } from '../../navigation/pages';
import { PageHeader } from '../../components/layout/PageHeader';
import { useAwaitedDialog } from '../../components/controls/useAwaitedDialog';
import { paperIcon } from '../../components/controls/paperIcon';
import { readingColumn } from '../../components/layout/ReadingColumn';
import { SavingIcon } from '../../components/controls/SavingIcon';
import { TextField } from '../../components/controls/TextField';
import { UploadFileButton } from '../../components/files/UploadFileButton';
import { UploadProgressBar } from '../../components/files/UploadProgressBar';
import { useMounted } from '../../components/hooks/useMounted';
import { useSnack } from '../../components/controls/useSnack';
import { deviceFiles } from '../../platform/files';
import type { LocalFile } from '../../platform/files/types';
import { photos } from '../../platform/photos';
import { buildScannedPdf } from '../scan/buildScannedPdf';
import { PAGE_PHOTO_LIMITS } from '../scan/pagePhotos';
import { DirectionSelector } from './DirectionSelector';
import { useFilesFromOutside, useOpeningFiles } from './filesFromOutside';
import { createStore } from '../../components/hooks/store';
import {
  documentToSend,
  draftToText,
  draftWithFiles,
  initialState,
  letterFieldsOf,
  newDraft,
  reduceLetterForm,
  type LetterDraft,
  type LetterTextField,
} from './letterFormState';
import { numberingLine, unusedNumbers } from '../../api/answers/letterNumbering';
import { NumbersCard } from './NumbersCard';
import { ScannerCard } from './ScannerCard';
import { UnusedNumberSheet } from './UnusedNumberSheet';

const SAVE_ICON = paperIcon({ name: 'save' });
const SUBJECT_LINE_HEIGHT = 24;

/**
 * "Catat Surat": registers one incoming or outgoing letter, with a picked
 * document or with photographed pages assembled into a PDF at the save.
 * Closes onto the shell, marked saved, once the server has the letter (on
 * the letters tab when it was opened for files from outside). `draft`
 * reopens a form that Android ended while its camera was open; `owner`
 * names whose draft a kept one is. `incoming`: the key of files from outside
 * the form opens with, and then of each later batch it is brought.
 */
export function LetterFormPage({
  api,
  owner,
  draft,
  incoming,
}: {
  api: MobileApi;
  owner: string;
  draft?: LetterDraft;
  incoming?: string;
}) {
  const close = useClosePage();
  const opening = useOpeningFiles(incoming);
  const isMounted = useMounted();
  const [snackbar, snack] = useSnack();
  const [store] = useState(() => {
    const start = draft ?? newDraft(new Date());
    return createStore(
      reduceLetterForm,
      initialState(opening ? draftWithFiles(start, opening.files) : start),
    );
  });
  const state = useSyncExternalStore(store.subscribe, store.getState);
  const { dispatch } = store;
  const unusedSheet = useAwaitedDialog<MissingNumber>();
  const [sheetItems, setSheetItems] = useState<MissingNumber[]>([]);

  const _snack = useCallback((text: string) => snack(text), [snack]);

  /** True when a numbering record came; a failure is silent. */
  const _loadNumbering = useCallback(async (): Promise<boolean> => {
    dispatch({ type: 'numberingStarted' });
    try {
      const numbering = await fetchNumbering(api);
      if (!isMounted()) return false;
      dispatch({ type: 'numberingLoaded', numbering });
      return true;
    } catch {
      return false;
    } finally {
      if (isMounted()) dispatch({ type: 'numberingEnded' });
    }
  }, [api, dispatch, isMounted]);

  useEffect(() => {
    _loadNumbering();
  }, [_loadNumbering]);

  const outside = useFilesFromOutside(incoming, opening, dispatch, snack);

  const _hasNumbering = async () => store.getState().numbering !== null || _loadNumbering();

  const _applyAutomaticNumber = async () => {
    if (!(await _hasNumbering()) || !isMounted()) return;
    dispatch({ type: 'automaticNumber' });
  };

  const _chooseUnusedNumber = async () => {
    if (!(await _hasNumbering()) || !isMounted()) return;
    const items = unusedNumbers(store.getState().numbering);
    if (items.length === 0) {
      _snack('Belum ada nomor kosong terdeteksi.');
      return;
    }
    setSheetItems(items);
    const item = await unusedSheet.open();
    if (item && isMounted()) dispatch({ type: 'unusedNumber', item });
  };

  // While the camera or gallery is open Android may end the app; the form
  // comes back from what is kept here.
  const _kept = () => draftToText(store.getState(), owner);

  const _scanPage = async () => {
    let photo: LocalFile | null;
    try {
      photo = await photos.takePhoto(PAGE_PHOTO_LIMITS, _kept());
    } catch {
      return;
    }
    if (photo && isMounted()) dispatch({ type: 'pagesAdded', pages: [photo] });
  };

  const _pickImagePage = async () => {
    let pages: LocalFile[];
    try {
      pages = await photos.pickImages(PAGE_PHOTO_LIMITS, _kept());
    } catch {
      return;
    }
    if (isMounted()) dispatch({ type: 'pagesAdded', pages });
  };

  const _save = () => {
    if (store.getState().saving) return;
    const run = _send();
    outside.saveRuns(run);
    return run;
  };

  const _send = async () => {
    dispatch({ type: 'saveStarted' });
    try {
      let scanPdf = store.getState().scanPdf;
      const pages = store.getState().scanPages;
      if (scanPdf === null && pages.length > 0) {
        scanPdf = await buildScannedPdf(pages, deviceFiles, {
          stillCurrent: () => store.getState().scanPages === pages,
        });
        if (scanPdf) dispatch({ type: 'scanAssembled', pages, pdf: scanPdf });
      }
      // The fields count as they are now, after the assembly.
      const current = store.getState();
      const document = documentToSend(current, scanPdf, SCANNED_DOCUMENT_NAME);
      dispatch({ type: 'sendStarted' });
      await createLetter(api, letterFieldsOf(current), {
        document: document?.file,
        documentName: document?.name,
        onUploadProgress: (progress) => dispatch({ type: 'uploadProgress', progress }),
      });
      if (isMounted()) {
        // Files shared from now on go to a new form.
        outside.stopTaking();
        // A letter made of files from outside is looked for on the letters tab.
        close({ saved: true, ...(incoming === undefined ? {} : { tab: 'surat' as const }) });
      }
    } catch (error) {
      // A page that cannot be assembled, or pages changed meanwhile, end the save quietly.
      if (isHttpClientError(error)) _snack(messageOr(error, 'Surat gagal disimpan.'));
    } finally {
      if (isMounted()) dispatch({ type: 'saveEnded' });
    }
  };

  const edit = (field: LetterTextField) => (text: string) =>
    dispatch({ type: 'edit', field, text });
  const partyLabel = state.direction === 'Masuk' ? 'Pihak luar' : 'Tujuan surat';

  return (
    <FileDropZone onFiles={outside.dropped} paste style={styles.frame}>
      <PageHeader title="Catat Surat" onBack={() => close()} />
      <View style={styles.frame} role="main">
        <ScrollView
          contentContainerStyle={[readingColumn, styles.column]}
          keyboardShouldPersistTaps="handled"
          testID="letter-form"
        >
          <DirectionSelector
            direction={state.direction}
            onChange={(direction: LetterDirection) => dispatch({ type: 'direction', direction })}
          />
          <NumbersCard
            direction={state.direction}
            number={state.number}
            agendaNumber={state.agendaNumber}
            onEdit={(field, text) => dispatch({ type: 'edit', field, text })}
            loadingNumbering={state.loadingNumbering}
            numberingLine={numberingLine(state.direction, state.numbering)}
            onAutomaticNumber={_applyAutomaticNumber}
            onUnusedNumber={_chooseUnusedNumber}
          />
          <TextField
            label={partyLabel}
            value={state.externalParty}
            onChangeText={edit('externalParty')}
            testID="letter-external-party"
          />
          <TextField
            label="Perihal"
            value={state.subject}
            onChangeText={edit('subject')}
            multiline
            numberOfLines={2}
            style={styles.subject}
            testID="letter-subject"
          />
          <UploadFileButton
            file={state.pickedDocument}
            emptyText="Pilih dokumen PDF/JPG/PNG"
            onPicked={(file) => dispatch({ type: 'documentPicked', file })}
            testID="letter-document"
          />
          <ScannerCard
            pageCount={state.scanPages.length}
            onScanPage={_scanPage}
            onPickImagePage={_pickImagePage}
            onClearPages={() => dispatch({ type: 'pagesCleared' })}
          />
          <Button
            mode="contained"
            icon={state.saving ? SavingIcon : SAVE_ICON}
            disabled={state.saving}
            onPress={_save}
            testID="letter-save"
          >
            Simpan Surat
          </Button>
          {state.sending ? <UploadProgressBar progress={state.upload} /> : null}
        </ScrollView>
      </View>
      <UnusedNumberSheet
        visible={unusedSheet.visible}
        items={sheetItems}
        onChoose={(item) => unusedSheet.close(item)}
        onDismiss={() => unusedSheet.close()}
      />
      {snackbar}
    </FileDropZone>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  column: { padding: 12, gap: 12, paddingBottom: 32 },
  subject: {
    minHeight: SUBJECT_LINE_HEIGHT * 2 + 16,
    maxHeight: SUBJECT_LINE_HEIGHT * 4 + 16,
  },
});
