import { createContext, useRef, type ReactNode } from 'react';

export type Validator = (text: string) => string | undefined | null;

interface FieldHandle {
  validate(): boolean;
  save(): void;
}

// The key of a form: the screen validates and saves every field registered under it.
export class FormKey {
  private fields = new Set<FieldHandle>();

  register(field: FieldHandle): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Runs every validator; each invalid field shows its message. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  save(): void {
    for (const field of this.fields) field.save();
  }
}

export const FormContext = createContext<FormKey | undefined>(undefined);

export function Form({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

export function useFormKey(): FormKey {
  const key = useRef<FormKey | undefined>(undefined);
  if (!key.current) key.current = new FormKey();
  return key.current;
}
