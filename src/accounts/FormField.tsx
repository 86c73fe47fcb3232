// A text field of the accounts screens with the message its check gives, shown under it.
import { IonInput } from '../shell/ionicElements.ts';
import { useId, type ComponentProps } from 'react';

type FormFieldProps = Omit<ComponentProps<typeof IonInput>, 'value' | 'onIonInput' | 'onChange'> & {
  value: string;
  onText: (text: string) => void;
  error: string | undefined;
};

export function FormField({ value, onText, error, ...input }: FormFieldProps) {
  const errorId = useId();
  return (
    <>
      <IonInput
        labelPlacement="floating"
        {...input}
        value={value}
        onIonInput={(event) => onText(String(event.detail.value ?? ''))}
        aria-describedby={errorId}
        // Ionic marks its own input invalid (aria-invalid) from these classes, and watches them
        className={
          [input.className, error ? 'ion-invalid ion-touched' : ''].filter(Boolean).join(' ') || undefined
        }
      />
      {/* an alert region: the message is read out when a check puts it there */}
      <div className="accounts-field-error" id={errorId} role="alert">
        {error}
      </div>
    </>
  );
}

/**
 * An e-mail field: the e-mail keyboard on a plain text input. An `<input type="email">` makes the
 * browser sanitise the value (it drops leading and trailing spaces), and the app sends what was typed.
 */
export function EmailField(props: Omit<FormFieldProps, 'type' | 'inputmode'>) {
  return (
    <FormField
      {...props}
      type="text"
      inputmode="email"
      autocomplete="email"
      autocapitalize="off"
      autocorrect={false}
      spellcheck={false}
    />
  );
}
