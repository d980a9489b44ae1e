// This week's minutes per day as seven bars, drawn by the app as an SVG: one image named
// with its figures, and the same figures in a table for screen readers.
import { WEEKDAYS, chartName } from '../helpers/history_figures';

/** One letter per day, for a chart too narrow for the short names at the user's text size. */
const DAY_LETTERS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'] as const;

// The chart is laid out in per cents of its box, without a viewBox, so that its text is set
// in the page's own units and grows with the user's text size, as the box's height does
// (history_screen.css). Above the bars is room for their figures, below them for the days.
const TOP = 16;
const BASELINE = 82;
/** A bar's width, in per cents of its day's column. */
const BAR = 0.6;

const percent = (value: number) => `${value}%`;

export function MinutesChart({ minutesPerDay, today }: { minutesPerDay: number[]; today: number }) {
  const top = Math.max(...minutesPerDay, 1);
  const step = 100 / WEEKDAYS.length;
  const room = BASELINE - TOP;
  return (
    <figure class="history-chart">
      <svg role="img" aria-label={chartName(minutesPerDay)} class="history-chart-svg">
        {WEEKDAYS.map((day, i) => {
          const minutes = minutesPerDay[i] ?? 0;
          const height = minutes > 0 ? Math.max((minutes / top) * room, 1) : 0;
          const x = i * step + (step * (1 - BAR)) / 2;
          const middle = percent(i * step + step / 2);
          return (
            <g key={day} aria-hidden="true">
              <rect
                x={percent(x)}
                y={percent(BASELINE - height)}
                width={percent(step * BAR)}
                height={percent(height)}
                rx={4}
                class={i === today ? 'history-bar history-bar-today' : 'history-bar'}
              />
              <rect
                x={percent(x)}
                y={percent(BASELINE)}
                width={percent(step * BAR)}
                height={1}
                class="history-baseline"
              />
              {minutes > 0 ? (
                <text
                  x={middle}
                  y={percent(BASELINE - height)}
                  dy="-0.3em"
                  class="history-bar-figure"
                >
                  {minutes}
                </text>
              ) : null}
              <text x={middle} y="100%" dy="-0.4em" class="history-bar-day">
                {day}
              </text>
              <text x={middle} y="100%" dy="-0.4em" class="history-bar-day history-bar-letter">
                {DAY_LETTERS[i]}
              </text>
            </g>
          );
        })}
      </svg>
      <table class="visually-hidden">
        <caption>Minutes per day, this week</caption>
        <thead>
          <tr>
            <th scope="col">Day</th>
            <th scope="col">Minutes</th>
          </tr>
        </thead>
        <tbody>
          {WEEKDAYS.map((day, i) => (
            <tr key={day}>
              <th scope="row">{day}</th>
              <td>{minutesPerDay[i] ?? 0}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </figure>
  );
}
