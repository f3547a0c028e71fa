/*
 * Puts one sample of several kinds of value into the settings store and shows what the store gives
 * back. Save writes the sample keys, then readAll asks for each under its own kind and again under
 * a different one, and the table shows both answers. The table draws a snapshot kept in state, so
 * it changes only through refresh, which runs on mount and once the writes of save or the removals
 * of clear have resolved.
 */
import { useEffect, useState } from 'react';
import { SettingService } from '../../base/settings/setting-service.ts';

// Sample keys of this page only; they never collide with the app's own keys.
const FLAG = '__dev.settings.flag';
const COUNT = '__dev.settings.count';
const TEXT = '__dev.settings.text';
const JSON_KEY = '__dev.settings.json';
const SECRET = '__dev.settings.secret';

/**
 * One table row. Both readings are already display text, so the table needs no knowledge of the
 * kinds.
 */
interface Reading {
  key: string;
  kind: string;
  value: string;
  asOtherKind: string;
}

/**
 * A stored string keeps its JSON quotes, so the text "none" is shown quoted and can't be mistaken
 * for a missing value.
 */
const shown = (value: unknown) => (value === null || value === undefined ? 'none' : JSON.stringify(value));

async function readAll(): Promise<Reading[]> {
  return [
    { key: FLAG, kind: 'flag', value: shown(SettingService.getBool(FLAG)), asOtherKind: shown(SettingService.getInt(FLAG)) },
    { key: COUNT, kind: 'integer', value: shown(SettingService.getInt(COUNT)), asOtherKind: shown(SettingService.getString(COUNT)) },
    { key: TEXT, kind: 'text', value: shown(SettingService.getString(TEXT)), asOtherKind: shown(SettingService.getBool(TEXT)) },
    { key: JSON_KEY, kind: 'JSON', value: shown(SettingService.getJson(JSON_KEY)), asOtherKind: shown(SettingService.getInt(JSON_KEY)) },
    { key: SECRET, kind: 'secure', value: shown(await SettingService.getValueFromKeychain(SECRET)), asOtherKind: shown(SettingService.getString(SECRET)) },
  ];
}

/** Writes and reads the settings store's kinds, to see them survive a reload. */
export default function DevSettingsPage() {
  const [readings, setReadings] = useState<Reading[]>([]);
  const [text, setText] = useState('');
  const refresh = () => void readAll().then(setReadings);
  useEffect(refresh, []);

  const save = async () => {
    // Worked out before the writes start, so the integer and the JSON object hold the same number.
    // A missing counter saves 1, and 4 becomes 5.
    const count = (SettingService.getInt(COUNT) ?? 0) + 1;
    // A missing flag counts as false, so the first save stores true. All writes must resolve
    // before refresh, or the table could show earlier values.
    await Promise.all([
      SettingService.setBool(FLAG, !(SettingService.getBool(FLAG) ?? false)),
      SettingService.setInt(COUNT, count),
      SettingService.setString(TEXT, text),
      SettingService.setJson(JSON_KEY, { text, count }),
      SettingService.setValueToKeychain(SECRET, text),
    ]);
    refresh();
  };

  const clear = async () => {
    await Promise.all([FLAG, COUNT, TEXT, JSON_KEY].map((key) => SettingService.remove(key)));
    refresh();
  };

  return (
    <main className="dev-page">
      <h1>Settings store</h1>
      <p>
        <input aria-label="value" value={text} onChange={(event) => setText(event.target.value)} />{' '}
        <button type="button" onClick={() => void save()}>
          Save
        </button>{' '}
        <button type="button" onClick={() => void clear()}>
          Remove
        </button>
      </p>
      <table>
        <thead>
          <tr>
            <th>key</th>
            <th>kind</th>
            <th>value</th>
            <th>read as another kind</th>
          </tr>
        </thead>
        <tbody>
          {readings.map((reading) => (
            <tr key={reading.key} data-key={reading.key}>
              <td>{reading.key.replace('__dev.settings.', '')}</td>
              <td>{reading.kind}</td>
              <td data-cell="value">{reading.value}</td>
              <td data-cell="other">{reading.asOtherKind}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </main>
  );
}
