import { useEffect } from 'react';
import { Pressable, Switch, Text, View } from 'react-native';

import { useFeature, useNotifier, useTexts } from '@/kit/context';
import { makeStyles, textStyle, useTheme } from '../ui/theme';
import { ALERT_KINDS, type AlertKind } from './alert-decision';
import { ALERT_CAPTIONS as C } from './captions';
import { alertsFeature } from './feature';

const LABELS = { twoD: C.twoDSwitch, modernInternet: C.modernInternetSwitch } as const;

/** The settings' switches, one per kind of alert, and what stands in their way. */
export function AlertSwitches() {
  const { colors, common } = useTheme();
  const styles = useStyles();
  const { alerts } = useFeature(alertsFeature);
  const texts = useTexts();
  useNotifier(alerts);
  useEffect(() => {
    void alerts.refreshPermission();
  }, [alerts]);

  const permission = alerts.permission;
  const anyOn = ALERT_KINDS.some((kind) => alerts.isOn(kind));
  const toggle = (kind: AlertKind, on: boolean) => void alerts.setOn(kind, on);

  return (
    <View style={common.card} testID="alert-settings">
      <Text style={textStyle(15, true, colors.grey)}>{texts.tr(C.alerts)}</Text>
      {ALERT_KINDS.map((kind) => (
        <View key={kind} style={styles.row}>
          <Text style={[textStyle(15, false, colors.text), styles.label]}>
            {texts.tr(LABELS[kind])}
          </Text>
          <Switch
            value={alerts.isOn(kind)}
            onValueChange={(on) => toggle(kind, on)}
            accessibilityLabel={texts.tr(LABELS[kind])}
            trackColor={{ true: colors.accent, false: colors.lightGrey }}
            testID={`alert-switch-${kind}`}
          />
        </View>
      ))}
      {anyOn && permission === 'undetermined' && (
        <Pressable
          accessibilityRole="button"
          onPress={() => void alerts.askPermission()}
          style={styles.allow}
          testID="alert-allow"
        >
          <Text style={textStyle(14, true, colors.text)}>{texts.tr(C.allow)}</Text>
        </Pressable>
      )}
      {anyOn && (permission === 'denied' || permission === 'unavailable') && (
        <Text style={[textStyle(13, false, colors.grey), styles.note]} testID="alert-blocked">
          {texts.tr(permission === 'denied' ? C.denied : C.unavailable)}
        </Text>
      )}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    marginTop: 10,
    minHeight: 44,
  },
  label: { flexShrink: 1 },
  allow: {
    marginTop: 12,
    minHeight: 44,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  note: { marginTop: 10 },
}));
