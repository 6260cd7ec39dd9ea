import { useEffect, useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import InputBase from "@mui/material/InputBase";
import IconButton from "@mui/material/IconButton";
import SearchIcon from "@mui/icons-material/Search";
import ClearIcon from "@mui/icons-material/Clear";

interface SearchWidgetProps {
  /** Called with the field's whole text after every change. */
  onChanged: (text: string) => void;
  hint: string;
  /** A clear button at the field's end; its tap empties the field like deleting the text. */
  clearable?: boolean;
  /** Accessible name of the clear button. */
  clearLabel?: string;
}

const DARK_GREY = "rgb(80, 80, 80)";

/** A search field in a white rounded box; keeps its own text. */
export function SearchWidget({
  onChanged,
  hint,
  clearable = false,
  clearLabel,
}: SearchWidgetProps): ReactElement {
  const [text, setText] = useState("");
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        bgcolor: "#fff",
        border: "1px solid rgb(220, 220, 220)",
        borderRadius: "10px",
        px: 1.5,
        py: 0.5,
      }}
    >
      <SearchIcon sx={{ color: DARK_GREY }} />
      <InputBase
        value={text}
        placeholder={hint}
        onChange={(e) => {
          setText(e.target.value);
          onChanged(e.target.value);
        }}
        inputProps={{ type: "text", "aria-label": hint, "data-testid": "search-field" }}
        sx={{ flex: 1, color: DARK_GREY, "& input::placeholder": { color: DARK_GREY, opacity: 0.8 } }}
      />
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
    </Box>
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
