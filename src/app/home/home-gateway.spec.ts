/*
 * Runs HomeGateway against scripted backend services, while SignUp is the service Angular itself
 * provides. Writes made through the gateway's setters and writes made on SignUp directly therefore
 * land in one shared state, which the first test fills and then expects to be emptied by
 * resetFormState. The second test follows values the other way: response bodies coming back from
 * POSTs, and version lists going out to the backend.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../services/auth.service';
import { DonateService } from '../services/donate.service';
import { HomeService } from '../services/home.service';
import { HomeGateway } from './home-gateway';
import { SignUp } from '../donation/sign-up.service';

describe('home gateway', () => {
  // HomeService is an empty object because neither test calls a gateway method that forwards to
  // it; a new test that does must script that method here first.
  function setup() {
    const donate = {
      checkFormVersion: vi.fn().mockResolvedValue({ body: { success: true, campaignIdList: [7] } }),
      getCampaignFormData: vi.fn().mockResolvedValue({ stored: [], failed: [], sessionExpired: false }),
    };
    const auth = { newCheckAppVersion: vi.fn().mockResolvedValue({ body: null }) };
    TestBed.configureTestingModule({
      providers: [
        { provide: DonateService, useValue: donate },
        { provide: AuthService, useValue: auth },
        { provide: HomeService, useValue: {} },
      ],
    });
    return { gateway: TestBed.inject(HomeGateway), donate, auth };
  }

  it('entering home ends the form in progress', () => {
    const { gateway } = setup();
    const signUp = TestBed.inject(SignUp);
    signUp.begin({ user: { agencyId: 1 }, settings: null, uniqueReference: 'ref' });
    signUp.writePayment({ amount: 5 }, { finishCC: true, finishBC: false, okToCall: 2 });
    signUp.payment().cardTypeButton.set('visa');
    signUp.setNewUniqueReference('ref');
    gateway.hasDonorImg = true;
    gateway.photoUse = 'External use';
    gateway.resetFormState();
    // The payment is fetched again after the reset, so the checks look at what SignUp holds now,
    // not at an object taken before.
    const p = signUp.payment();
    expect({
      step2data: p.step2data(),
      hasDonorImg: gateway.hasDonorImg,
      cardTypeButton: p.cardTypeButton(),
      okToCall: p.okToCall(),
      photoUse: gateway.photoUse,
      finishCC: p.finishCC(),
      newUniqueReference: signUp.newUniqueReference(),
    }).toMatchObject({
      step2data: undefined,
      hasDonorImg: false,
      cardTypeButton: 'unknown',
      okToCall: 0,
      photoUse: '',
      finishCC: false,
      newUniqueReference: '',
    });
  });

  it('reads the body of POST answers and sends a list even when none is stored', async () => {
    const { gateway, donate } = setup();
    // A null version list must reach the backend as an empty array, which the next expectation
    // confirms.
    expect(await gateway.checkFormVersion('s', null)).toEqual({ success: true, campaignIdList: [7] });
    expect(donate.checkFormVersion).toHaveBeenCalledWith('s', []);
    // The scripted answer has a null body, which bodyOf turns into an empty record, so callers can
    // read fields without a null check.
    expect(await gateway.newCheckAppVersion('2.0.24', 12, 1)).toEqual({});
    await gateway.getCampaignFormData('s', [7], 'not a list', 'campaignVersion12');
    expect(donate.getCampaignFormData).toHaveBeenCalledWith('s', [7], [], 'campaignVersion12');
  });
});
