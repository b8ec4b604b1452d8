// The title screen: logo, the new trader's name, the returning traders, and the backup.
import { KvColor } from './colors';
import type { _KvHomeState, KvHomeSnapshot } from './home_state';
import { KorvaneLogo } from './logo';
import { titleButtons } from './panel_models';
import { TermButton } from './term_button';
import { TermField } from './term_field';
import { TermText } from './text';

export function TitlePanel({ home, state }: { home: _KvHomeState; state: KvHomeSnapshot }) {
  const { start, traders, backup, restore } = titleButtons(home);
  // On arrival: the name field and START when nobody is listed, else the returning traders.
  const listed = traders.length > 0;
  return (
    <>
      <KorvaneLogo />
      <TermText color={KvColor.cyan} size={14} arrive={!listed}>
        Trader name?
      </TermText>
      <div className="kv-row" data-arrive={!listed || undefined}>
        <TermField
          field={home._nameField}
          text={state.nameText}
          hint="your handle"
          label="Trader name"
          autoCapitalize="words"
          focusOnArrival={!listed}
          onEdit={(t) => home._editName(t)}
          onSubmit={() => home._startNewTrader()}
        />
        <TermButton model={start} />
      </div>
      {listed && (
        <>
          <TermText color={KvColor.grey} size={12} arrive>
            Returning traders:
          </TermText>
          {traders.map((t, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list may hold a name twice
            <div className="kv-row" key={`${i}:${t.name}`} data-arrive>
              <TermText color={KvColor.lightGrey} size={14} grow>
                {t.name}
              </TermText>
              <TermButton model={t.load} />
              <TermButton model={t.del} />
            </div>
          ))}
        </>
      )}
      <div className="kv-row">
        <TermButton model={backup} />
        <TermButton model={restore} />
      </div>
    </>
  );
}
