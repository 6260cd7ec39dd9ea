import { useEffect, useState, type ReactElement } from "react";
import IconButton from "@mui/material/IconButton";
import SearchIcon from "@mui/icons-material/Search";
import ClearIcon from "@mui/icons-material/Clear";
import "../css/search_widget.css";

interface SearchWidgetProps {
  /** Called with the field's whole text after every change. */
  onChanged: (text: string) => void;
  hint: string;
  /** A clear button at the field's end; its tap empties the field like deleting the text. */
  clearable?: boolean;
  /** Accessible name of the clear button. */
  clearLabel?: string;
}

/** A search field in a white rounded box; keeps its own text. */
export function SearchWidget({
  onChanged,
  hint,
  clearable = false,
  clearLabel,
}: SearchWidgetProps): ReactElement {
  const [text, setText] = useState("");
  return (
    <div className="search-box">
      <SearchIcon />
      <div className="search-box-field">
        <input
          className="search-box-input"
          type="text"
          value={text}
          placeholder={hint}
          aria-label={hint}
          data-testid="search-field"
          onChange={(e) => {
            setText(e.target.value);
            onChanged(e.target.value);
          }}
        />
      </div>
      {clearable && (
        <IconButton
          size="small"
          aria-label={clearLabel ?? hint}
          data-testid="search-clear"
          onClick={() => {
            if (text === "") return;
            setText("");
            onChanged("");
          }}
        >
          <ClearIcon fontSize="small" />
        </IconButton>
      )}
    </div>
  );
}

/** A search's pause in typing: the asking waits this long after the last key. */
const TYPING_PAUSE_MS = 300;

/** `value` once it has stayed the same for `ms`; a search asks with it, not at each key. */
export function usePausedValue<T>(value: T, ms = TYPING_PAUSE_MS): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}
