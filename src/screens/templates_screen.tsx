// A new timer from a ready-made workout: pick Tabata, EMOM, HIIT or Custom, adjust the
// prefilled values, and "Create" hands a new, unsaved sequence of ordinary blocks to the
// editor, as the add row does. Nothing is stored here: the editor's back button stores it.
import { useId, useState } from 'preact/hooks';
import type { TimerSequence } from '../models/models';
import { createTimerSequence } from '../models/models';
import { toTimeString, totalSeconds } from '../helpers/extensions';
import {
  AMRAP,
  amrapBlocks,
  amrapOptions,
  expandTemplate,
  templateSequenceParts,
  wholeNumber,
  templateOptions,
  templateErrors,
  templateSequenceName,
  TEMPLATES,
  type Template,
  type TemplateValues,
} from '../helpers/templates';
import { textThemeBodyMedium, textThemeTitleLarge } from '../data/theme';
import { randomUuid } from '../platform/uuid';
import { AppBar } from '../general/app_bar';
import { FieldError, fieldErrorId, NumberInput } from '../general/number_field';
import { useNavigation } from '../general/navigation';
import { TimePicker } from '../widgets/time_picker/time_picker';
import './templates_screen.css';

export interface TemplatesScreenProps {
  /** The stored timers' names, so that the new one gets a name of its own. */
  names: readonly string[];
  /**
   * Gets a sequence with a fresh id and a name chosen with `names` in view; it is called only from
   * a form whose values are valid.
   */
  onCreate: (sequence: TimerSequence) => void;
}

export default function TemplatesScreen({ names, onCreate }: TemplatesScreenProps) {
  const navigation = useNavigation();
  // Holds the chosen object itself, which the buttons compare by identity to show as pressed.
  // AMRAP has no `values` key, and that is how the drawing below tells it from a Template and
  // picks the form.
  const [chosen, setChosen] = useState<Template | typeof AMRAP | undefined>(undefined);
  return (
    <>
      <AppBar title="New from template" onBack={navigation.pop} />
      <main class="screen-body templates-screen">
        <div class="templates-choices" role="group" aria-label="Templates">
          {TEMPLATES.map((template) => (
            <button
              key={template.name}
              type="button"
              class="templates-choice"
              aria-pressed={chosen === template}
              onClick={() => setChosen(template)}
            >
              {template.name}
            </button>
          ))}
          <button
            type="button"
            class="templates-choice"
            aria-pressed={chosen === AMRAP}
            onClick={() => setChosen(AMRAP)}
          >
            {AMRAP.name}
          </button>
        </div>
        {chosen !== undefined && !('values' in chosen) ? (
          <AmrapForm
            onCreate={(timeCap) =>
              onCreate(
                createTimerSequence(
                  randomUuid(),
                  templateSequenceName(AMRAP.name, names),
                  1,
                  amrapBlocks(timeCap),
                  amrapOptions(),
                ),
              )
            }
          />
        ) : chosen ? (
          <TemplateForm
            key={chosen.name}
            template={chosen}
            onCreate={(values) => {
              // The id and the name are made only now, at "Create", so changing values or
              // templates before that uses up neither.
              const { blocks, groups } = templateSequenceParts(values);
              const sequence = createTimerSequence(
                randomUuid(),
                templateSequenceName(chosen.name, names),
                1,
                blocks,
                templateOptions(),
              );
              // Set only when there are groups; otherwise the sequence stays as
              // createTimerSequence made it.
              if (groups.length > 0) sequence.groups = groups;
              onCreate(sequence);
            }}
          />
        ) : (
          <p class={`templates-hint ${textThemeBodyMedium()}`}>
            Pick a workout to start from; every value can be changed before the timer is made.
          </p>
        )}
      </main>
    </>
  );
}

/**
 * Keeps just what the user entered and works out the values, the errors and the total from it on
 * every drawing, so these cannot drift apart.
 */
function TemplateForm({
  template,
  onCreate,
}: {
  template: Template;
  /**
   * Called only with values for which templateErrors found nothing.
   */
  onCreate: (values: TemplateValues) => void;
}) {
  // Read from the template on the first drawing only. The parent gives the form the template's
  // name as its key, so picking another template mounts a new form; without the key the old values
  // would stay.
  const [times, setTimes] = useState(template.values);
  // Kept as typed text, not as a number, so that a field can be empty or half typed while the user
  // edits it.
  const [rounds, setRounds] = useState(String(template.values.rounds));
  const [sets, setSets] = useState(String(template.values.sets));
  // The order matters: `times` still carries the template's own rounds and sets, and the parsed
  // fields have to overwrite them. If a template has 8 rounds and the user types 10,
  // `times.rounds` stays 8 and `values.rounds` is 10.
  const values: TemplateValues = { ...times, rounds: wholeNumber(rounds), sets: wholeNumber(sets) };
  const errors = templateErrors(values);
  // Counts keys, so templateErrors must leave out a field that is fine: a key holding undefined
  // would block "Create" with no message shown.
  const valid = Object.keys(errors).length === 0;
  // Serves the fields held in seconds; the union leaves out rounds and sets, which are edited as
  // text. The change builds on the current state, so two changes before the next drawing are both
  // kept.
  const duration = (field: 'work' | 'rest' | 'setRest' | 'warmUp' | 'coolDown', label: string) => (
    <DurationField
      label={label}
      value={times[field]}
      error={errors[field]}
      onChange={(seconds) => setTimes((current) => ({ ...current, [field]: seconds }))}
    />
  );
  // The total is counted on the blocks of expandTemplate, in a throwaway sequence, while "Create"
  // uses templateSequenceParts: the two have to play equally long for the total to be right. With
  // invalid values nothing is expanded and a dash is shown.
  return (
    <form
      class="templates-form"
      onSubmit={(event) => {
        event.preventDefault();
        // Holds for a submit event however it is raised, not just through the button, which is
        // disabled while a value is wrong.
        if (valid) onCreate(values);
      }}
    >
      <div class="templates-fields">
        {duration('work', 'Work')}
        {duration('rest', 'Rest')}
        <NumberField label="Rounds" text={rounds} error={errors.rounds} onInput={setRounds} />
        <NumberField label="Sets" text={sets} error={errors.sets} onInput={setSets} />
        {duration('setRest', 'Rest between sets')}
        {duration('warmUp', 'Warm-up')}
        {duration('coolDown', 'Cool-down')}
      </div>
      <div class="templates-footer">
        <span class={`templates-total ${textThemeBodyMedium()}`} role="status">
          {valid
            ? `Total time: ${toTimeString(totalSeconds(createTimerSequence('', '', 1, expandTemplate(values))))}`
            : 'Total time: –'}
        </span>
        <button type="submit" class="filled-button templates-create" disabled={!valid}>
          Create
        </button>
      </div>
    </form>
  );
}

function AmrapForm({ onCreate }: { onCreate: (timeCap: number) => void }) {
  // The type is spelled out so that the state takes any number, even if the constant has a literal
  // type.
  const [timeCap, setTimeCap] = useState<number>(AMRAP.timeCap);
  // The message doubles as the flag: undefined means that the form can be submitted. A cap of 0 is
  // refused, 1 second is enough.
  const error = timeCap > 0 ? undefined : 'The time cap must be longer than 0 seconds';
  return (
    <form
      class="templates-form"
      onSubmit={(event) => {
        event.preventDefault();
        if (!error) onCreate(timeCap);
      }}
    >
      <div class="templates-fields">
        <DurationField label="Time cap" value={timeCap} error={error} onChange={setTimeCap} />
      </div>
      <div class="templates-footer">
        <span class={`templates-total ${textThemeBodyMedium()}`} role="status">
          Count your rounds with “Round +1” while it runs.
        </span>
        <button type="submit" class="filled-button templates-create" disabled={error !== undefined}>
          Create
        </button>
      </div>
    </form>
  );
}

/**
 * Shows a duration as a button that gives way to a time picker when pressed. The value belongs to
 * the parent and changes only on the picker's OK; the error stays visible in both states.
 */
function DurationField({
  label,
  value,
  error,
  onChange,
}: {
  label: string;
  value: number;
  error: string | undefined;
  onChange: (seconds: number) => void;
}) {
  // Each field keeps its own, so opening one picker does not close another.
  const [open, setOpen] = useState(false);
  const id = useId();
  // 0 reads "None" and not as a row of zeros; 90 reads 00:01:30.
  const shown = value > 0 ? toTimeString(value) : 'None';
  return (
    <div class="templates-field">
      <span class={`templates-label ${textThemeBodyMedium()}`} id={`${id}-label`}>
        {label}
      </span>
      {open ? (
        <TimePicker
          value={value}
          onOK={(seconds) => {
            // Both updates are made before the next drawing, so the button comes back with the new
            // duration already on it.
            onChange(seconds);
            setOpen(false);
          }}
        />
      ) : (
        <button
          type="button"
          class={`templates-duration ${textThemeTitleLarge()}`}
          // Named by the field, then what it shows, so that the name holds the visible text.
          aria-label={`${label}, ${shown}`}
          aria-describedby={error ? fieldErrorId(id) : undefined}
          aria-invalid={error ? true : undefined}
          onClick={() => setOpen(true)}
        >
          <span>{shown}</span>
        </button>
      )}
      <FieldError id={id} class="templates-error" error={error} />
    </div>
  );
}

/**
 * Passes text in and out unchanged; the parent parses it and decides on the error.
 */
function NumberField({
  label,
  text,
  error,
  onInput,
}: {
  label: string;
  text: string;
  error: string | undefined;
  onInput: (text: string) => void;
}) {
  // Ties the label to the input, and is also given to FieldError, so that the message belongs to
  // this field.
  const id = useId();
  return (
    <div class="templates-field">
      <label class={`templates-label ${textThemeBodyMedium()}`} for={id}>
        {label}
      </label>
      <NumberInput
        id={id}
        class={`templates-number ${textThemeTitleLarge()}`}
        text={text}
        error={error}
        onInput={onInput}
      />
      <FieldError id={id} class="templates-error" error={error} />
    </div>
  );
}
