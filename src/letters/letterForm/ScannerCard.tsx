import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { AppCard } from '../../components/controls/AppCard';
import { paperIcon } from '../../components/controls/paperIcon';

const SCAN_ICON = paperIcon({ name: 'document_scanner' });
const GALLERY_ICON = paperIcon({ name: 'photo_library' });
const CLEAR_ICON = paperIcon({ name: 'delete' });

/** The line under the heading: how many pages wait, or what the card is for. */
export function scannerLine(pageCount: number): string {
  return pageCount > 0
    ? `${pageCount} halaman siap dijadikan PDF.`
    : 'Ambil foto halaman surat, lalu aplikasi akan membuat PDF saat disimpan.';
}

/** Pages photographed or picked for the letter; they become one PDF at the save. */
export function ScannerCard({
  pageCount,
  onScanPage,
  onPickImagePage,
  onClearPages,
}: {
  pageCount: number;
  onScanPage: () => void;
  onPickImagePage: () => void;
  onClearPages: () => void;
}) {
  const theme = useTheme();
  return (
    <AppCard testID="scanner-card">
      <View style={styles.card}>
        <Text variant="titleMedium" style={styles.heading}>
          Scanner dokumen
        </Text>
        <Text style={{ color: theme.colors.onSurfaceVariant }} testID="scanner-line">
          {scannerLine(pageCount)}
        </Text>
        <View style={styles.buttons}>
          <Button mode="contained-tonal" icon={SCAN_ICON} onPress={onScanPage} testID="scan-photo">
            Foto Halaman
          </Button>
          <Button
            mode="outlined"
            icon={GALLERY_ICON}
            onPress={onPickImagePage}
            testID="scan-gallery"
          >
            Ambil dari Galeri
          </Button>
          {pageCount > 0 ? (
            <Button mode="text" icon={CLEAR_ICON} onPress={onClearPages} testID="scan-clear">
              Bersihkan
            </Button>
          ) : null}
        </View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 8 },
  heading: { fontWeight: 'bold' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
});
