// Placeholders in texts to type and snippets, filled in at the moment a text is inserted or copied.
// Shared by the notes page and the player, so it runs without Node.

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];
const DAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
const PLACEHOLDER = /\{\{ *([A-Za-z]+)([+-]\d+)? *(?::([^}]*))?\}\}/g;
const DATE_TOKEN = /YYYY|YY|MMMM|MMM|MM|M|DD|D|dddd|ddd/g;
const RANDOM_DEFAULT = 6;
const RANDOM_MAX = 32;

const two = (n: number) => String(n).padStart(2, "0");

/** A date written by the tokens of `format`; anything that is no token is kept. */
export function formatDate(date: Date, format: string): string {
  return format.replace(DATE_TOKEN, (token) => {
    switch (token) {
      case "YYYY":
        return String(date.getFullYear()).padStart(4, "0");
      case "YY":
        return two(date.getFullYear() % 100);
      case "MMMM":
        return MONTHS[date.getMonth()];
      case "MMM":
        return MONTHS[date.getMonth()].slice(0, 3);
      case "MM":
        return two(date.getMonth() + 1);
      case "M":
        return String(date.getMonth() + 1);
      case "DD":
        return two(date.getDate());
      case "D":
        return String(date.getDate());
      case "dddd":
        return DAYS[date.getDay()];
      default:
        return DAYS[date.getDay()].slice(0, 3);
    }
  });
}

function randomDigits(argument: string | undefined): string {
  const asked = Number.parseInt(argument ?? "", 10);
  const count =
    Number.isNaN(asked) || asked === 0 ? RANDOM_DEFAULT : Math.min(RANDOM_MAX, Math.max(1, asked));
  let digits = "";
  for (let i = 0; i < count; i++) digits += Math.floor(Math.random() * 10);
  return digits;
}

/** `text` with its placeholders filled in for `now`; unknown names stay as written. */
export function expand(text: string, now: Date = new Date()): string {
  return text.replace(PLACEHOLDER, (whole, name: string, offset: string | undefined, argument?: string) => {
    const shift = offset ? Number(offset) : 0;
    switch (name.toLowerCase()) {
      case "today":
      case "date": {
        // Moved by calendar days, so a change of clock time on the way (summer time) moves nothing.
        const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + shift);
        if (Number.isNaN(day.getTime())) return whole;
        return argument === undefined ? day.toLocaleDateString() : formatDate(day, argument);
      }
      case "time":
        return `${two(now.getHours())}:${two(now.getMinutes())}`;
      case "year":
        return String(now.getFullYear() + shift);
      case "random":
        return randomDigits(argument);
      default:
        return whole;
    }
  });
}
