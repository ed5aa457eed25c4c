/*
 * Renders the settings page: the theme choice, an About card that opens the licences, and the
 * button that clears the app's data. Clearing takes two steps: the button only opens a
 * confirmation, and confirming closes it and starts the work in the shared scope. The failures the
 * scope reports are turned into one message, which is shown on this same screen. Two flags held
 * here decide which dialog is up, while the theme choice lives outside the component and comes in
 * through a hook.
 */
import DeleteForever from '@mui/icons-material/DeleteForever';
import Gavel from '@mui/icons-material/Gavel';
import {
  Box,
  Button,
  Card,
  CardContent,
  FormControlLabel,
  Radio,
  RadioGroup,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { toHome } from '../ui/locations';
import { useGo } from '../ui/useGo';
import { colors, rem } from '../ui/theme';
import { useScope } from '../store/hooks';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { clearingMessage } from './clearing';
import { useScreenMessages } from '../ui/messages';
import { ScreenBar } from '../ui/ScreenBar';
import { THEME_CHOICES, useThemeChoice, writeThemeChoice, type ThemeChoice } from '../ui/useThemeChoice';
import { LicencesDialog } from './LicencesDialog';

/**
 * Typed as a full record, so a new theme choice without a label does not compile.
 */
const CHOICE_LABELS: Record<ThemeChoice, string> = { system: 'System', light: 'Light', dark: 'Dark' };

/** "Theme: System / Light / Dark": the system's colour scheme, followed as it changes, or one of them always. */
function ThemeSetting() {
  // No copy is kept in local state: a click writes the choice, and the selected radio button
  // follows what the hook returns.
  const choice = useThemeChoice();
  return (
    <Card sx={{ mb: 2 }}>
      <CardContent>
        <Typography id="theme-label" component="h2" sx={{ fontWeight: 700, fontSize: rem(16), mb: 0.5 }}>
          Theme
        </Typography>
        <RadioGroup
          aria-labelledby="theme-label"
          value={choice}
          onChange={(_event, value) => {
            // The radio group hands over a plain string. Looking it up among the choices gives it
            // the `ThemeChoice` type without a cast, and a value that is not among them writes
            // nothing.
            const chosen = THEME_CHOICES.find((c) => c === value);
            if (chosen !== undefined) writeThemeChoice(chosen);
          }}
        >
          {THEME_CHOICES.map((c) => (
            <FormControlLabel
              key={c}
              value={c}
              control={<Radio color="secondary" />}
              label={CHOICE_LABELS[c]}
              sx={{ minHeight: 48 }}
            />
          ))}
        </RadioGroup>
      </CardContent>
    </Card>
  );
}

/** What the app is, and the one action on the teacher's data: deleting every imported class. */
export function SettingsScreen() {
  const go = useGo();
  const scope = useScope();
  // The dialog is mounted only while this is true, so each opening fetches the texts afresh and
  // starts with an empty search.
  const [showingLicences, setShowingLicences] = useState(false);
  const { show, view } = useScreenMessages();
  const [confirming, setConfirming] = useState(false);

  // An empty list of failures gives the success message. A single failure makes it an error, even
  // when the classes themselves are gone: a failed export folder alone reads "Classes deleted, but
  // exported files could not be deleted (...)".
  const clearAll = async () => {
    const { text, ok } = clearingMessage(await scope.clearAllData());
    show(text, ok ? 'success' : 'error');
  };

  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <ScreenBar
        title="Settings"
        onBack={() => {
          go(toHome());
        }}
      />
      <Box component="main" sx={{ p: 2 }}>
        <ThemeSetting />
        <Card>
          <CardContent>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: rem(16), mb: 1 }}>
              About
            </Typography>
            <Typography>Quirnel Pro v1.0.0</Typography>
            <Typography sx={{ color: 'text.secondary' }}>Companion app for QuirnelPro Desktop</Typography>
            <Button
              startIcon={<Gavel />}
              onClick={() => {
                setShowingLicences(true);
              }}
              sx={{ mt: 1, ml: -1 }}
            >
              Licences
            </Button>
          </CardContent>
        </Card>
        <Button
          variant="outlined"
          startIcon={<DeleteForever />}
          onClick={() => {
            setConfirming(true);
          }}
          sx={{
            mt: 3,
            color: colors.errorText,
            borderColor: colors.error,
            '&:hover': { borderColor: colors.error },
          }}
        >
          Clear All Data
        </Button>
      </Box>
      <ConfirmDialog
        open={confirming}
        title="Clear All Data"
        text="This will delete all imported classes and marks. You will need to re-import your files. This cannot be undone."
        confirmLabel="Clear Everything"
        destructive
        onCancel={() => {
          setConfirming(false);
        }}
        onConfirm={() => {
          // Closed before the clearing starts, so the confirmation cannot be pressed again while
          // it runs; the outcome arrives later as a screen message.
          setConfirming(false);
          void clearAll();
        }}
      />
      {showingLicences && (
        <LicencesDialog
          onClose={() => {
            setShowingLicences(false);
          }}
        />
      )}
      {view}
    </Box>
  );
}
