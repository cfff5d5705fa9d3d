import { TestBed } from '@angular/core/testing';
import { AuthService } from '../services/auth.service';
import { DonateService } from '../services/donate.service';
import { HomeService } from '../services/home.service';
import { HomeGateway } from './home-gateway';

describe('home gateway', () => {
  function setup() {
    const donate = {
      step2data: { amount: 5 },
      hasDonorImg: true,
      cardTypeButton: 'visa',
      okToCall: 2,
      photoUse: 'External use',
      finishCC: true,
      newUniqueReference: 'ref',
      // The reset itself is the service's own, run on this stand-in's fields.
      resetFormState: DonateService.prototype.resetFormState,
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
    const { gateway, donate } = setup();
    gateway.resetFormState();
    expect(donate).toMatchObject({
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
    expect(await gateway.checkFormVersion('s', null)).toEqual({ success: true, campaignIdList: [7] });
    expect(donate.checkFormVersion).toHaveBeenCalledWith('s', []);
    expect(await gateway.newCheckAppVersion('2.0.24', 12, 1)).toEqual({});
    await gateway.getCampaignFormData('s', [7], 'not a list', 'campaignVersion12');
    expect(donate.getCampaignFormData).toHaveBeenCalledWith('s', [7], [], 'campaignVersion12');
  });
});
