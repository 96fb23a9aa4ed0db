import Close from "@mui/icons-material/Close";
import Search from "@mui/icons-material/Search";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import { useEffect, useRef, useState } from "react";
import { useTranslate } from "@/app/core/internationalization/translation_provider";
import { primarySwatch } from "@/app/core/theme/theme";
import type { HomeController } from "@/app/modules/private/presenter/home/home_controller";

/** Quiet time after the last keystroke before the text goes to the controller. */
export const inputDebounceMs = 500;

/**
 * The search field of the header. Keystrokes reach the controller after a pause; the keyboard's
 * search key hands the text over at once; the cross empties the field and clears the search.
 */
export function InputSearchWidget({
  controller,
}: {
  controller: Pick<HomeController, "setQuery" | "query">;
}) {
  const t = useTranslate();
  const [text, setText] = useState(() => controller.query ?? "");
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancelDebounce = () => {
    if (debounce.current !== undefined) clearTimeout(debounce.current);
    debounce.current = undefined;
  };

  useEffect(() => cancelDebounce, []);

  const change = (value: string) => {
    setText(value);
    cancelDebounce();
    debounce.current = setTimeout(() => {
      debounce.current = undefined;
      controller.setQuery(value);
    }, inputDebounceMs);
  };

  const submit = () => {
    // The text goes now; the pending pause would only send it a second time.
    cancelDebounce();
    controller.setQuery(text);
  };

  const clear = () => {
    cancelDebounce();
    controller.setQuery("");
    setText("");
    inputRef.current?.blur();
    setFocused(false);
  };

  const active = focused || text !== "";
  // A variable, not a literal: the input's typed props know no data attributes.
  const inputAttributes = {
    "data-testid": "home-search",
    enterKeyHint: "search" as const,
    type: "search",
    "aria-label": t("home.appbar.hintTextInputText"),
  };
  return (
    <form
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
    >
      <InputBase
        inputRef={inputRef}
        fullWidth
        value={text}
        placeholder={t("home.appbar.hintTextInputText")}
        onChange={(event) => change(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        slotProps={{ input: inputAttributes }}
        endAdornment={
          active ? (
            <IconButton
              size="small"
              aria-label={t("ajustes.limpar")}
              data-testid="home-search-clear"
              // Keeps the focus in the field until the click has been handled.
              onMouseDown={(event) => event.preventDefault()}
              onClick={clear}
              sx={{ color: "black" }}
            >
              <Close fontSize="small" />
            </IconButton>
          ) : (
            <Search sx={{ color: "white", mx: "5px" }} data-testid="home-search-icon" />
          )
        }
        sx={{
          height: 44,
          px: "16px",
          borderRadius: "9999px",
          border: "1px solid",
          borderColor: active ? "white" : "rgba(255, 255, 255, 0.5)",
          backgroundColor: active ? "white" : "rgba(255, 255, 255, 0.5)",
          color: active ? "black" : "white",
          transition: "background-color 150ms, color 150ms",
          // On the white field a white caret would be invisible.
          "& input": { caretColor: active ? primarySwatch[500] : "white", padding: 0 },
          // The browser's own clear control would bypass the controller.
          "& input::-webkit-search-cancel-button": { display: "none" },
          "& input::placeholder": { color: focused ? "black" : "white", opacity: focused ? 0.6 : 0.9 },
        }}
      />
    </form>
  );
}
