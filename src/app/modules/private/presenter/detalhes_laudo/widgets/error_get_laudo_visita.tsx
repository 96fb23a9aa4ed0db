import type { Failure } from "@/app/core/errors/failures";
import type { Translate } from "@/app/core/internationalization/app_translate";
import { useTranslate } from "@/app/core/internationalization/translation_provider";
import { ErrorRetryView } from "@/app/core/widgets/error_retry_view";

/** The failure's own message when it has one, else that the report was not found. */
export function errorGetLaudoText(failure: Failure, translate: Translate): string {
  return failure.message ? failure.message : translate("detalhesLaudo.laudoNaoEncontrado");
}

/** The report cannot be shown: why, and a retry. */
export function ErrorGetLaudoVisita({ failure, onRetry }: { failure: Failure; onRetry: () => void }) {
  const t = useTranslate();
  return (
    <ErrorRetryView
      testId="detalhes-error"
      failureKind={failure.kind}
      text={errorGetLaudoText(failure, t)}
      retryLabel={t("generic.tentarNovamente")}
      onRetry={onRetry}
      retryTestId="detalhes-retry"
      sx={{ px: "16px", pb: "16px" }}
    />
  );
}
