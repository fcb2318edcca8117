import type { AxiosInstance, AxiosResponse } from "axios";
import { loadAddressBoxWhenEmpty, reloadAddressBox } from "../address_store/reloadAddressBox.ts";
import { VareAddressDataApiProvider } from "../address_store/VareAddressDataApiProvider.ts";
import { debugLog, debugLogWrapped, errorName } from "../logger.ts";
import { AccessibleDomofons } from "../models/AccessibleDomofons.ts";
import { AddressData } from "../models/AddressData.ts";
import { ChatUrl } from "../models/ChatUrl.ts";
import { UserData } from "../models/UserData.ts";
import { platform } from "../platform/Platform.ts";
import { PreferenceKeys } from "../preferenceKeys.ts";
import { createDio, createPlainClient } from "./createDio.ts";
import { bodyText } from "./debugBody.ts";
import { GeneralException, isHttpFailure, LOAD_FAILED, LoadError } from "./errors.ts";
import { jsonList, jsonObject, requireInt } from "./json.ts";
import { forgetEarlierAddresses, forgetSessionOnDevice, sessionMark } from "./localSession.ts";
import { logFailure } from "./logFailure.ts";
import { NativeMethodChannel } from "./NativeMethodChannel.ts";
import { pathSegment } from "./pathSegment.ts";
import { readAnswer } from "./readAnswer.ts";
import { reportChangeFailure, reportFailure, showLateFailureToast } from "./reportFailure.ts";
import { cookieString, cutAccessSession, cutSessionStrings } from "./sessionStrings.ts";
import { type SipAccount, sipAccountOf } from "./sipAccount.ts";
import { showToast } from "./toastService.ts";

/** The cookie jar and its domain tables: large, and used only by sign-in and the refresh. */
const cookieManager = () => import("./cookieManager.ts");

/** The tenant's time zone as the backend is told it, whatever the device's. */
const TIMEZONE = "UTC+5";

/** What a confirmed sign-in's answer gives: the tenant's id and SIP account. */
function confirmedProfile(body: unknown): { id: number; sip: SipAccount | null } {
  const profile = jsonObject(body);
  return { id: requireInt(profile, "id"), sip: sipAccountOf(profile) };
}

/** The apartment list's answer as `apartmentsAnswer` gives it, for the calls that read it. */
export type ApartmentsAnswer = Promise<AxiosResponse>;

/**
 * The newest rename still unanswered. A read of the profile waits for it, so that a screen asking
 * for the profile after a rename it did not wait for sees the new name.
 */
let renameInFlight: Promise<unknown> = Promise.resolve();

/**
 * The backend client. Make one for each operation and drop it afterwards: its two clients,
 * cookie jars and interceptors are never shared between operations. Each client is made when
 * the operation first uses it.
 */
export class ApiServices {
  private plain: AxiosInstance | undefined;
  private session: AxiosInstance | undefined;

  /** Sign-in and refresh: no time-outs, no interceptors but a cookie manager when needed. */
  get plainClient(): AxiosInstance {
    this.plain ??= createPlainClient();
    return this.plain;
  }

  /** Everything else: the session headers, the typed errors and the session refresh. */
  get sessionClient(): AxiosInstance {
    this.session ??= createDio(() => new ApiServices().refresh());
    return this.session;
  }

  /** Asks for an SMS code for `phone` (7 and ten digits): true when it was sent. */
  async signIn(phone: number): Promise<true | undefined> {
    let response: AxiosResponse;
    try {
      response = await this.plainClient.post("/auth/mobile/login", { phone });
    } catch (error) {
      reportFailure(error, (failure) => {
        const status = isHttpFailure(failure) ? failure.response?.status : undefined;
        if (status === 400) showToast("Невозможно выслать код, проверьте номер телефона!", "failure");
        if (status === 429) showToast("Подождите 10 секунд", "failure");
      });
      return undefined;
    }
    if (response.status !== 200) return undefined;
    debugLog("Response status:", response.status);
    debugLog("Response body:", bodyText(response.data));
    return true;
  }

  /**
   * Trades the SMS code for the session: the four session strings are stored, an address box
   * left by an earlier session is emptied, the analytics user ID is set and the SIP account goes
   * to the engine (neither waited for). True on 200.
   */
  async smsConfirm(
    phone: number,
    code: number,
    deviceId: string,
    deviceType: number,
  ): Promise<true | undefined> {
    const store = await platform().preferences.obtain();
    const { addCookieManager, newCookieJar } = await cookieManager();
    const jar = newCookieJar();
    addCookieManager(this.plainClient, jar);
    let response: AxiosResponse;
    try {
      response = await this.plainClient.post("/auth/mobile/confirm_sms", {
        phone,
        code,
        device_id: deviceId,
        device_type: deviceType,
      });
    } catch (error) {
      reportFailure(error, () => showToast("Неверный код", "failure"));
      return undefined;
    }

    // Cut all four, and read the profile of a 200, before storing any: a bad answer stores nothing.
    const session = cutSessionStrings(await jar.getCookies(platform().backendOrigin));
    const profile = response.status === 200 ? confirmedProfile(response.data) : undefined;
    // Visible at once; persisted in the background.
    void store.setString(PreferenceKeys.cookie, session.cookie);
    void store.setString(PreferenceKeys.csrfToken, session.csrfToken);
    void store.setString(PreferenceKeys.refreshTokenCookie, session.refreshTokenCookie);
    void store.setString(PreferenceKeys.csrfRefreshToken, session.csrfRefreshToken);
    await forgetEarlierAddresses();
    if (profile === undefined) return undefined;

    const { id, sip } = profile;
    logFailure("Setting the analytics user ID", platform().analytics.setUserProfileId(String(id)));
    if (sip !== null)
      logFailure(
        "SIP registration",
        new NativeMethodChannel().registration(sip.login, sip.password, sip.address),
      );
    debugLog("Response status:", response.status);
    return true;
  }

  /**
   * Ends the session: on 200 the preferences, the address box and the SIP account are gone,
   * unless a newer sign-in stored a session of its own while the answer was on its way.
   */
  async logOut(): Promise<boolean> {
    const store = await platform().preferences.obtain();
    const mark = sessionMark(store);
    const response = await this.sessionClient.post("/auth/mobile/logout");
    if (response.status !== 200) return false;
    debugLog("Response status:", response.status);
    await forgetSessionOnDevice(mark);
    return true;
  }

  /**
   * Renews the access session with the stored refresh cookie. Gives the answer's status, or
   * nothing when no answer came. On 200 the new access session is stored; the refresh part stays.
   */
  async refresh(): Promise<number | undefined> {
    const { addCookieManager, newCookieJar } = await cookieManager();
    const jar = newCookieJar();
    addCookieManager(this.plainClient, jar);
    const store = await platform().preferences.obtain();
    const common = this.plainClient.defaults.headers.common;
    common.cookie = `refresh_token_cookie=${store.getString(PreferenceKeys.refreshTokenCookie) ?? "null"}`;
    common["x-csrf-token"] = store.getString(PreferenceKeys.csrfRefreshToken) ?? "null";

    let response: AxiosResponse;
    try {
      response = await this.plainClient.post("/auth/mobile/refresh_token");
    } catch (error) {
      if (!isHttpFailure(error)) throw error;
      if (error.response === undefined) return undefined;
      debugLog("Refresh status:", error.response.status);
      return error.response.status;
    }

    const cookies = await jar.getCookies(platform().backendOrigin);
    if (response.status !== 200) return response.status;
    const access = cutAccessSession(cookies);
    const text = cookieString(cookies);
    void store.setString(PreferenceKeys.cookie, text);
    void store.setString(PreferenceKeys.accessTokenCookie, text);
    void store.setString(PreferenceKeys.csrfToken, access.csrfToken);
    debugLog("Response status:", response.status);
    return 200;
  }

  /** The signed-in tenant's profile. */
  async getUserData(): Promise<UserData> {
    await renameInFlight;
    const response = await this.sessionClient.get("/domo.tenant/me/");
    if (response.status !== 200) throw new LoadError(LOAD_FAILED);
    debugLog("Response status:", response.status);
    return readAnswer(response.data, UserData.fromJson, () => new LoadError(LOAD_FAILED));
  }

  /** Renames the tenant; a SIP account in the answer goes to the engine. */
  async update(id: number, name: string): Promise<void> {
    try {
      const put = this.sessionClient.put(`/domo.tenant/${pathSegment(id)}`, {
        name,
        timezone: TIMEZONE,
      });
      renameInFlight = put.catch(() => undefined);
      const response = await put;
      if (response.status !== 200) return;
      debugLog("Response status:", response.status);
      const sip = sipAccountOf(jsonObject(response.data));
      if (sip !== null) await new NativeMethodChannel().registration(sip.login, sip.password, sip.address);
    } catch (error) {
      reportChangeFailure(error, "Не обновить имя!");
    }
  }

  /**
   * The backend's apartment list, as answered: one answer can serve both the address lines
   * and the full load of the address box, when they are started together.
   */
  apartmentsAnswer(): ApartmentsAnswer {
    return this.sessionClient.get("/domo.apartment");
  }

  /**
   * The apartments for the address box's full load, from `answer` when given: nothing when the
   * status is not 200, else the list as read, its status and body written to the debug output.
   * A list that does not read fails.
   */
  async apartmentsForFullLoad(answer?: ApartmentsAnswer): Promise<AddressData[] | undefined> {
    const response = await (answer ?? this.apartmentsAnswer());
    if (response.status !== 200) return undefined;
    debugLog("Response status:", response.status);
    debugLog("Response body:", bodyText(response.data));
    return jsonList(response.data, AddressData.fromJson);
  }

  /**
   * The apartments for the address box's conditional reload: a status other than 200 fails with
   * "Ошибка загрузки данных"; a 200's body is written to the debug output in lines of 500
   * characters. The list is read when the returned function is called, so that the caller may
   * first look at what it holds; a list that does not read fails that call.
   */
  async apartmentsForReload(): Promise<() => AddressData[]> {
    const response = await this.apartmentsAnswer();
    if (response.status !== 200) {
      debugLog("Response status:", response.status);
      debugLog("Response body:", bodyText(response.data));
      throw new GeneralException(LOAD_FAILED);
    }
    debugLog("Response status:", response.status);
    debugLogWrapped(`Response body: ${bodyText(response.data)}`, 500);
    return () => jsonList(response.data, AddressData.fromJson);
  }

  /**
   * The apartments as address lines: "<address> кв. <number>". From `answer` when given and it
   * is a 200; when it failed, the lines ask on their own, as their own request would have.
   */
  async getAddressData(answer?: ApartmentsAnswer): Promise<string[]> {
    const shared = await answer?.catch(() => undefined);
    const response = shared?.status === 200 ? shared : await this.apartmentsAnswer();
    if (response.status !== 200) throw new GeneralException(LOAD_FAILED);
    debugLog("Response status:", response.status);
    debugLog("Response body:", bodyText(response.data));
    return readAnswer(
      response.data,
      (body) =>
        jsonList(body, AddressData.fromJson).map(
          (apartment, position) =>
            `${apartment.location.readableAddress} кв. ${apartment.requireApartmentsNumber(position)}`,
        ),
      () => new GeneralException(LOAD_FAILED),
    );
  }

  /** Invites the person with `phone` to the apartment with `role`; the address store reloads after. */
  async add(apartmentId: number, phone: string, role: number): Promise<void> {
    try {
      const response = await this.sessionClient.post(
        `/domo.apartment/${pathSegment(apartmentId)}/tenant/${pathSegment(phone)}`,
        { role },
      );
      if (response.status !== 200) return;
      this.loadVareData().catch((error: unknown) => {
        debugLog("Reloading the addresses failed:", errorName(error));
        showLateFailureToast(error, "Не удалось добавить жильца!");
      });
      debugLog("Response status:", response.status);
      debugLog("Response body:", bodyText(response.data));
      showToast("Добавление прошло успешно!", "success");
    } catch (error) {
      reportChangeFailure(error, "Не удалось добавить жильца!");
    }
  }

  /** Removes the person from the apartment; the caller updates its own stored record. */
  async delete(apartmentId: number, tenantId: number): Promise<void> {
    try {
      const response = await this.sessionClient.delete(
        `/domo.apartment/${pathSegment(apartmentId)}/tenant/${pathSegment(tenantId)}`,
      );
      if (response.status !== 200) return;
      debugLog(bodyText(response.data));
      debugLog("Response status:", response.status);
    } catch (error) {
      reportChangeFailure(error, "Не удалось удалить жильца!");
    }
  }

  /** The intercoms of the apartment. */
  async getAccessibleDomofons(apartmentId: number): Promise<AccessibleDomofons[]> {
    const response = await this.sessionClient.get(`/domo.apartment/${pathSegment(apartmentId)}/domofon`);
    if (response.status !== 200) throw new LoadError(LOAD_FAILED);
    debugLog("Response status:", response.status);
    debugLogWrapped(`Debug response status: ${bodyText(response.data)}`, 500);
    return readAnswer(
      response.data,
      (body) => jsonList(body, AccessibleDomofons.fromJson),
      () => new LoadError(LOAD_FAILED),
    );
  }

  /** Opens the door of the intercom. */
  async openDomofon(domofonId: number): Promise<void> {
    const response = await this.sessionClient.post(`/domo.domofon/${pathSegment(domofonId)}/open`, {
      door_id: 0,
    });
    if (response.status !== 200) throw new GeneralException(LOAD_FAILED);
    debugLog("Response status:", response.status);
    debugLog("Response body:", bodyText(response.data));
  }

  /** The support links. */
  async getChatURL(): Promise<ChatUrl[]> {
    const response = await this.sessionClient.get("/domo.misc/support_url");
    if (response.status !== 200) throw new GeneralException(LOAD_FAILED);
    debugLog("Response status:", response.status);
    debugLog("Response body:", bodyText(response.data));
    return readAnswer(
      response.data,
      (body) => jsonList(body, ChatUrl.fromJson),
      () => new GeneralException(LOAD_FAILED),
    );
  }

  /**
   * Empties the address box and stores a fresh record, from `answer` when given; a failed
   * reload puts the previous record back (`reloadAddressBox`).
   */
  async loadVareData(answer?: ApartmentsAnswer): Promise<void> {
    await reloadAddressBox(this, answer);
  }

  /** The full load, only when the address box holds no record; from `answer` when given. */
  async loadNewVareData(answer?: ApartmentsAnswer): Promise<void> {
    await loadAddressBoxWhenEmpty(this, answer);
  }

  /** The conditional reload of the address box. */
  async updateVareData(): Promise<void> {
    await new VareAddressDataApiProvider(this).getNewAddressData();
  }
}
