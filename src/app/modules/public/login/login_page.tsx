import { ArrowBackIosNew } from "@mui/icons-material";
import { Box, Button, CircularProgress, TextField, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useTranslate } from "@/app/core/internationalization/translation_provider";
import { Modular, useController } from "@/app/core/modular";
import { CPF } from "@/app/core/utils/cpf_cnpj";
import { assetUrl } from "@/app/core/widgets/asset_url";
import { ButtomType, CustomButtonWidget } from "@/app/core/widgets/custom_button_widget";
import { HeroArticle } from "@/app/core/widgets/hero_article";
import { PinCode } from "@/app/core/widgets/pin_code/pin_code";
import { CornerLogo } from "@/app/modules/public/splash/splash_page";
import { shownEmail, shownPhone } from "./contact_masks";
import { CpfMaskInput } from "./cpf_mask_input";
import { LoginController, Warning } from "./login_controller";
import { showWarning } from "./warning_widget";

const warningKeys: Record<Warning, string> = {
  [Warning.resend]: "login.reenvioSms",
  [Warning.jaExisteProcessoAtivoParaEsteCpfError]: "login.processoAtivo",
  [Warning.sendSmsFailure]: "login.falhaEnvioSMS",
  [Warning.tempoValidacaoExcedido]: "login.codigoExcedeuTempo",
  [Warning.codigoValidacaoIncorreto]: "login.codigoInvalido",
  [Warning.codeValidationFailure]: "login.erroGenerico",
  [Warning.tentativasEsgotadas]: "login.tentativasEsgotadas",
  [Warning.limiteExcedido]: "login.limiteExcedido",
  [Warning.falhaAoEntrar]: "login.falhaAoEntrar",
};

const whiteOutline = {
  "& .MuiOutlinedInput-notchedOutline": { borderColor: "white" },
  "& .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline": { borderColor: "white" },
  "& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: "white" },
  "& input": { color: "white", caretColor: "white" },
  "& label, & label.Mui-focused": { color: "white" },
};

export const LoginPage = observer(function LoginPage() {
  const controller = useController(LoginController);
  const t = useTranslate();
  const illustration = "calc(100dvh / 2.5)";

  const showCurrentWarning = async () => {
    const warning = controller.warning;
    if (warning === undefined) return;
    await showWarning(warningKeys[warning]);
    if (warning !== Warning.tentativasEsgotadas) controller.setWarning(undefined);
  };

  /** The 180-second wait starts only once a code went out; after a refusal Resend stays offered. */
  const sendCode = async (resend: boolean) => {
    if (await controller.sendSMS(resend)) controller.startTimer();
    await showCurrentWarning();
  };

  const resend = () => {
    // One request at a time: a tap while one is on its way does nothing.
    if (controller.loading) return;
    void sendCode(true);
  };

  const next = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (controller.step === 1) {
      if (controller.code !== undefined && controller.code.length >= 6) {
        await controller.validateCode().catch(() => {
          /* errors the controller does not turn into warnings show nothing */
        });
        await showCurrentWarning();
      } else {
        await showWarning("login.preenchimentoObrigatorio");
      }
      return;
    }
    if (!CPF.isValid(controller.cpfText)) {
      await showWarning("login.wrongCpf");
      return;
    }
    try {
      await controller.searchCpf();
    } catch {
      return;
    }
    if (controller.warning !== undefined) {
      await showCurrentWarning();
    } else if (controller.step === 0) {
      await showWarning("login.cpfNotFound");
    } else {
      void sendCode(false);
    }
  };

  const perito = controller.peritoTalvoraModel;
  const unavailable = t("login.contatoIndisponivel");

  // The header is the page's banner, beside the main part, not inside it.
  return (
    <Box
      data-testid="login-page"
      data-step={controller.step}
      sx={{
        position: "relative",
        overflow: "hidden",
        minHeight: "100dvh",
        backgroundColor: "app.brand",
      }}
    >
      <CornerLogo />
      <Box
        component="header"
        sx={{ height: 56, display: "flex", alignItems: "center", position: "relative", zIndex: 1 }}
      >
        <Button
          onClick={() => Modular.pop()}
          startIcon={<ArrowBackIosNew sx={{ fontSize: 16 }} />}
          sx={{ width: 100, color: "white", textTransform: "none", justifyContent: "flex-start", pl: 2 }}
          data-testid="login-back"
        >
          {t("core.widgets.genericBackground.voltar")}
        </Button>
      </Box>
      <Box
        component="main"
        sx={{
          position: "relative",
          zIndex: 1,
          minHeight: "calc(100dvh - 56px)",
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-around",
          alignItems: "center",
          pb: 2,
        }}
      >
        {controller.step === 1 && perito ? (
          <Typography align="center" sx={{ color: "white", px: "50px" }} data-testid="login-contact-info">
            {t("login.infoSmsAndEmailSend", {
              number: perito.telefone ? shownPhone(perito.telefone) : unavailable,
              email: perito.email ? shownEmail(perito.email) : unavailable,
            })}
          </Typography>
        ) : null}
        <HeroArticle tag="peritologin2.png">
          <Box
            component="img"
            src={assetUrl("assets/images/ilustrations/peritologin2.png")}
            alt=""
            sx={{ height: illustration, width: illustration, objectFit: "contain", display: "block" }}
          />
        </HeroArticle>
        <Box sx={{ width: "100%", px: "50px", boxSizing: "border-box" }}>
          <Typography align="center" sx={{ color: "white", mb: 2 }}>
            {t(`login.step${controller.step}`)}
          </Typography>
          {controller.step === 0 ? (
            <TextField
              fullWidth
              label="CPF"
              value={controller.cpfText}
              onChange={(e) => controller.setCpfText(e.target.value)}
              sx={whiteOutline}
              slotProps={{
                inputLabel: { shrink: controller.cpfText !== "" ? true : undefined },
                input: { inputComponent: CpfMaskInput as never },
                htmlInput: {
                  inputMode: "numeric",
                  readOnly: controller.cpfReadOnly,
                  "aria-readonly": controller.cpfReadOnly,
                  "data-testid": "login-cpf",
                },
              }}
            />
          ) : (
            <Box>
              <PinCode length={6} onCompleted={controller.setCode} />
              {controller.start !== undefined && controller.start !== 0 ? (
                <Typography
                  align="center"
                  sx={{ color: "white", textDecoration: "underline", mt: "20px" }}
                  data-testid="login-resend-wait"
                >
                  {"Você poderá reenviar em " + controller.start + " segundos"}
                </Typography>
              ) : (
                <Typography
                  align="center"
                  role="button"
                  tabIndex={0}
                  onClick={resend}
                  sx={{ color: "white", textDecoration: "underline", mt: "20px", cursor: "pointer" }}
                  data-testid="login-resend"
                >
                  {t("login.resendCode")}
                </Typography>
              )}
            </Box>
          )}
        </Box>
        <Box
          sx={{
            width: "100%",
            px: "50px",
            boxSizing: "border-box",
            display: "flex",
            justifyContent: "center",
          }}
        >
          {controller.loading ? (
            <CircularProgress
              aria-label={t("generic.carregando")}
              sx={{ color: "white" }}
              data-testid="login-loading"
            />
          ) : (
            <CustomButtonWidget
              fullWidth
              type={ButtomType.warning}
              label={t("login.labelBtnNext")}
              onPressed={() => void next()}
              data-testid="login-next"
            />
          )}
        </Box>
      </Box>
    </Box>
  );
});
