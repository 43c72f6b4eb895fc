/*
 * Draws the first step of the sign-in: the account type as a row of tiles, then the name. Both
 * values live in the flow, so they are still filled in when the user comes back from a later step.
 * Submitting goes to the caller, and the flow itself rejects a blank name.
 */
import { InlineIcon } from '../../ui/icons/InlineIcon';
import {
  easelOutline,
  headsetOutline,
  personOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { accountTypes, type AccountType } from './accountTypes';
import type { LoginFlow } from './loginFlow';
import { PrimaryButton } from './PrimaryButton';

/**
 * Keyed by every account type, so a type added without an icon fails to compile.
 */
const icons: Record<AccountType, string> = {
  teacher: easelOutline,
  register: headsetOutline,
  admin: shieldCheckmarkOutline,
};

export function NameStep({ flow, onSubmit }: { flow: LoginFlow; onSubmit: () => void }) {
  // The tiles and the name stay editable during a request; the flow copies both before it starts,
  // so a change then affects the next one.
  return (
    <form
      className="login-form"
      noValidate
      onSubmit={(e) => {
        // Keeps the browser from submitting the form and reloading the page.
        e.preventDefault();
        onSubmit();
      }}
    >
      <h2 className="login-heading" id="login-type-heading">
        نوع الحساب
      </h2>
      <div className="login-tiles" role="group" aria-labelledby="login-type-heading">
        {accountTypes.map((type) => (
          <button
            key={type.value}
            type="button"
            className="login-tile"
            aria-pressed={flow.choice === type.value}
            onClick={() => flow.choose(type.value)}
          >
            <InlineIcon icon={icons[type.value]} />
            <span>{type.label}</span>
          </button>
        ))}
      </div>
      <label className="login-label" htmlFor="login-name">
        الاسم
      </label>
      <div className="login-field">
        <InlineIcon icon={personOutline} className="login-field-icon" />
        <input
          id="login-name"
          data-testid="login-name"
          type="text"
          autoComplete="name"
          enterKeyHint="go"
          placeholder="الاسم كما هو مسجّل في المدرسة"
          value={flow.name}
          onChange={(e) => flow.setName(e.target.value)}
        />
      </div>
      <PrimaryButton busy={flow.busy} label="متابعة" />
    </form>
  );
}
