/*
 * Draws the language buttons from the shared language service and leaves the switch itself to the
 * caller through `onChoose`, which gets the chosen identifier. As an observer it redraws when MobX
 * state it reads from the service changes, which moves the pressed mark and the bold type.
 */
import { observer } from 'mobx-react-lite';
import { KoLanguageService } from '../../core/i18n/ko-language-service.ts';

/** The development pages' language switch: one button per supported language, the current one pressed. */
export const DevLanguageButtons = observer(function DevLanguageButtons({ disabled, onChoose }: { disabled: boolean; onChoose: (identifier: string) => void }) {
  const service = KoLanguageService.shared;
  return (
    <>
      {service.supportedLanguageIdentifiers.map((identifier) => (
        <button
          key={identifier}
          type="button"
          aria-pressed={service.isCurrentUsingLanguage(identifier)}
          disabled={disabled}
          style={{ marginRight: 8, fontWeight: service.isCurrentUsingLanguage(identifier) ? 700 : 400 }}
          onClick={() => onChoose(identifier)}
        >
          {service.getLanguageLocalizedNameWithIdentifier(identifier)}
        </button>
      ))}
    </>
  );
});
